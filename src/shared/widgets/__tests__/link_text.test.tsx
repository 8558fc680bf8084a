/*
 * Checks how text with addresses in it is split into pieces, drawn with tappable links and opened.
 * The first group feeds strings to the splitter and compares the exact pieces, the second renders
 * the component and presses a link, and the third opens addresses with the platform's `Linking`
 * replaced by spies. The last group reads its outcome from the shared `ui` store, so toasts and
 * spies are reset before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { ui } from '../../ui_store';
import { LinkText, linkPieces, openLink, type LinkPiece } from '../link_text';

beforeEach(() => {
  // `ui` is one instance for the whole module, so a toast left by one test would otherwise still
  // be in the list for the next.
  ui.toasts = [];
  // Puts back the `Linking` methods that a test replaced with `jest.spyOn`.
  jest.restoreAllMocks();
});

describe('linkPieces', () => {
  const rows: [string, string, LinkPiece[]][] = [
    ['no address', 'Id de reunión: 8501', [{ text: 'Id de reunión: 8501' }]],
    [
      'a web address at the end',
      'Url: https://reuniones.marvela.edu/j/85',
      [
        { text: 'Url: ' },
        { text: 'https://reuniones.marvela.edu/j/85', url: 'https://reuniones.marvela.edu/j/85' },
      ],
    ],
    [
      'an e-mail and a web address, period after the last one',
      'Escriba a registro@marvela.edu o visite https://www.marvela.edu/registro hoy.',
      [
        { text: 'Escriba a ' },
        { text: 'registro@marvela.edu', url: 'mailto:registro@marvela.edu' },
        { text: ' o visite ' },
        { text: 'https://www.marvela.edu/registro', url: 'https://www.marvela.edu/registro' },
        { text: ' hoy.' },
      ],
    ],
    [
      'a period straight after the address',
      'Vea https://www.marvela.edu/a.',
      [
        { text: 'Vea ' },
        { text: 'https://www.marvela.edu/a', url: 'https://www.marvela.edu/a' },
        { text: '.' },
      ],
    ],
    [
      'a comma and a closing bracket after addresses',
      '(https://x.marvela.edu/b), tutor@marvela.edu, fin',
      [
        { text: '(' },
        { text: 'https://x.marvela.edu/b', url: 'https://x.marvela.edu/b' },
        { text: '), ' },
        { text: 'tutor@marvela.edu', url: 'mailto:tutor@marvela.edu' },
        { text: ', fin' },
      ],
    ],
    // Phone numbers are not links.
    ['a phone number', 'Llame al 2222-3333', [{ text: 'Llame al 2222-3333' }]],
    [
      'a web address without a scheme',
      'Visite www.marvela.edu/b hoy.',
      [
        { text: 'Visite ' },
        { text: 'www.marvela.edu/b', url: 'https://www.marvela.edu/b' },
        { text: ' hoy.' },
      ],
    ],
    // Only "www." marks an address without a scheme: words joined by a period stay text.
    [
      'a name with a country ending',
      'Vea el anexo.es y el aula.hn',
      [{ text: 'Vea el anexo.es y el aula.hn' }],
    ],
    [
      'an ftp address',
      'Guía en ftp://archivos.marvela.edu/g',
      [
        { text: 'Guía en ' },
        { text: 'ftp://archivos.marvela.edu/g', url: 'ftp://archivos.marvela.edu/g' },
      ],
    ],
  ];
  test.each(rows)('%s', (_, text, pieces) => {
    expect(linkPieces(text)).toEqual(pieces);
  });

  test.each<[string, LinkPiece[]]>([
    [
      'ver https://www.marvela.edu/a. ok',
      [
        { text: 'ver ' },
        { text: 'www.marvela.edu/a', url: 'https://www.marvela.edu/a' },
        { text: '. ok' },
      ],
    ],
    [
      'mailto:tutor@marvela.edu y tutor@marvela.edu',
      [
        { text: 'mailto:tutor@marvela.edu', url: 'mailto:tutor@marvela.edu' },
        { text: ' y ' },
        { text: 'tutor@marvela.edu', url: 'mailto:tutor@marvela.edu' },
      ],
    ],
    [
      'dudas en www.marvela.edu/b.',
      [
        { text: 'dudas en ' },
        { text: 'www.marvela.edu/b', url: 'https://www.marvela.edu/b' },
        { text: '.' },
      ],
    ],
  ])('bare, as in a chat message: %s', (text, pieces) => {
    expect(linkPieces(text, { bare: true })).toEqual(pieces);
  });
});

describe('LinkText', () => {
  test('a tap on a link hands over its address; the rest of the text is not a link', () => {
    const onLink = jest.fn();
    render(<LinkText text="Vea https://www.marvela.edu/a hoy" onLink={onLink} testID="t" />);
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.props.children)).toEqual(['https://www.marvela.edu/a']);
    fireEvent.press(links[0]);
    // The match covers the whole argument list: the handler gets the address alone, without the
    // press event.
    expect(onLink).toHaveBeenCalledWith('https://www.marvela.edu/a');
    expect(screen.getByTestId('t')).toHaveTextContent('Vea https://www.marvela.edu/a hoy');
  });

  test('with onLink null the link shows but does nothing', () => {
    render(<LinkText text="Url: https://www.marvela.edu/a" onLink={null} />);
    // `getByRole` throws when nothing matches, so this also proves that the text keeps its link
    // role.
    expect(screen.getByRole('link').props.onPress).toBeUndefined();
  });
});

describe('openLink', () => {
  test('a link that cannot be opened gives the toast with the address; one that can is opened', async () => {
    // The answers are used up in call order: the first address is refused, the second accepted.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openLink('https://www.marvela.edu/registro');
    // `showToast` appends, so the newest toast is last.
    expect(ui.toasts.at(-1)).toMatchObject({
      title: 'Oops',
      message: 'No se puede abrir la url: https://www.marvela.edu/registro',
    });
    // Checked before the second call, because the spy counts calls over the whole test.
    expect(open).not.toHaveBeenCalled();
    // Without this the refusal's toast would still be listed, and the final check for an empty
    // list would fail.
    ui.toasts = [];
    await openLink('mailto:registro@marvela.edu');
    expect(open).toHaveBeenCalledWith('mailto:registro@marvela.edu');
    expect(ui.toasts).toEqual([]);
  });
});
