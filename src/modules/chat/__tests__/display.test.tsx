// Checks how MessageBubble renders a message record and how fechaTimestamp turns a stored
// timestamp into a date. The bubble cases build a record with doc(), render it, then look at test
// ids, styles, links and what a press leads to. The time zone cases run in child processes
// instead. Jest hoists the router mock above the imports, so the modules loaded below already get
// it.
jest.mock('expo-router', () => ({
  router: { push: jest.fn(), back: jest.fn(), canGoBack: () => true },
}));

import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as launcher from '@/platform/url_launcher';
import type { MessageData } from '@/shared/backend/message_store';
import { config } from '@/core/config';
import { ui } from '@/shared/ui_store';
import { fechaTimestamp } from '../models/fecha';
import { MessageBubble, OTHER_BUBBLE, OWN_BUBBLE } from '../widgets/message_bubble';

const TEACHER = { sender_name: 'ROBERTO ENRIQUE PAZ MORALES', sender_id: '1003' };

/**
 * A plain text message with an empty quote, so a case names just the fields it is about. Keys in
 * "over" win because they are spread last, even with the value undefined, which the table of types
 * relies on.
 */
function doc(over: Partial<MessageData> = {}): { id: string; data: MessageData } {
  return {
    id: '1717452780000',
    data: {
      ...TEACHER,
      message_respuesta: '',
      user_respuesta: '',
      timestamp: '1717452780000',
      message_body: 'Hola',
      type: 1,
      ...over,
    },
  };
}

const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('MessageBubble', () => {
  test.each([
    [true, 'bubble-own', 'flex-end', OWN_BUBBLE, null],
    [false, 'bubble-other', 'flex-start', OTHER_BUBBLE, 'Roberto Enrique Paz Morales'],
  ])('own %s: %s at %s, background %s, sender line %s', (isOwn, id, align, background, sender) => {
    render(<MessageBubble doc={doc()} isOwn={isOwn} />);
    expect(styleOf(id)).toMatchObject({ alignSelf: align, backgroundColor: background });
    if (sender) expect(screen.getByTestId('sender-name')).toHaveTextContent(sender);
    else expect(screen.queryByTestId('sender-name')).toBeNull();
    expect(screen.getByTestId('fecha-timestamp')).toBeTruthy();
  });

  test.each([
    [1, 'text'],
    ['1', 'image'],
    [2, 'image'],
    [undefined, 'image'],
  ])('type %j is shown as %s', (type, kind) => {
    // The body starts with the configured file prefix because ImageMassage answers any other
    // address with "image-message-unavailable", and the image rows would then find no
    // "image-message".
    render(
      <MessageBubble
        doc={doc({ type, message_body: `${config.fileUrlPrefix}foto` })}
        isOwn={false}
      />,
    );
    if (kind === 'image') {
      expect(screen.getByTestId('image-message')).toBeTruthy();
      expect(screen.queryByTestId('sender-name')).toBeNull();
      expect(screen.queryByTestId('fecha-timestamp')).toBeNull();
      // isOwn is false here, yet the picture sits at the right: the box style of ImageMassage is
      // fixed and does not depend on the sender.
      expect(StyleSheet.flatten(screen.getByTestId('image-message').props.style)).toMatchObject({
        alignSelf: 'flex-end',
        marginRight: 10,
      });
    } else {
      expect(screen.queryByTestId('image-message')).toBeNull();
      expect(screen.getByTestId('bubble-other')).toBeTruthy();
    }
  });

  test('a reply quoting a picture shows it; one quoting text shows it trimmed between the marks', () => {
    const { rerender } = render(
      <MessageBubble
        doc={doc({
          message_respuesta: `${config.fileUrlPrefix}abc`,
          user_respuesta: 'MARIA',
          message_body: 'Linda foto',
        })}
        isOwn
      />,
    );
    expect(screen.getByTestId('item-respuesta-image')).toBeTruthy();
    expect(within(screen.getByTestId('item-respuesta')).getByText('MARIA')).toBeTruthy();
    rerender(
      <MessageBubble
        doc={doc({ message_respuesta: '  ¿Hay examen?  ', user_respuesta: 'MARIA' })}
        isOwn
      />,
    );
    expect(screen.queryByTestId('item-respuesta-image')).toBeNull();
    // The two spaces on either side of the quote are trimmed first; the single space inside each
    // mark comes from citaRespuesta.
    expect(screen.getByText('“ ¿Hay examen? ”')).toBeTruthy();
  });

  test('a message with "message_respuesta" "" is plain even when "user_respuesta" is set', () => {
    render(<MessageBubble doc={doc({ user_respuesta: 'MARIA' })} isOwn={false} />);
    expect(screen.queryByTestId('item-respuesta')).toBeNull();
  });

  test('links of plain messages show without scheme and final period and open outside; replies keep them as text', async () => {
    // Both launcher functions are stubbed, so a press opens nothing and the address it passes can
    // be read from the mock.
    const launch = jest.spyOn(launcher, 'launchUrl').mockResolvedValue(true);
    jest.spyOn(launcher, 'canLaunchUrl').mockResolvedValue(true);
    const body = 'Guía: https://aula.marvela.edu/guia. Dudas a docente@marvela.edu';
    const { rerender } = render(<MessageBubble doc={doc({ message_body: body })} isOwn={false} />);
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.props.children)).toEqual([
      'aula.marvela.edu/guia',
      'docente@marvela.edu',
    ]);
    fireEvent.press(links[0]);
    // The first launch is awaited before the second press, which fixes the order in which the
    // calls are compared below.
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(1));
    fireEvent.press(links[1]);
    await waitFor(() => expect(launch).toHaveBeenCalledTimes(2));
    expect(launch.mock.calls).toEqual([
      ['https://aula.marvela.edu/guia'],
      ['mailto:docente@marvela.edu'],
    ]);
    // The same body with a quote must appear as one string, its scheme and period included.
    rerender(
      <MessageBubble
        doc={doc({ message_body: body, message_respuesta: 'x', user_respuesta: 'MARIA' })}
        isOwn={false}
      />,
    );
    expect(screen.queryAllByRole('link')).toHaveLength(0);
    expect(screen.getByText(body)).toBeTruthy();
    jest.restoreAllMocks();
  });

  test('a link of a message that cannot be opened says so, as a notification does', async () => {
    const body = 'Archivos en ftp://archivos.marvela.edu/guia y www.marvela.edu/b';
    render(<MessageBubble doc={doc({ message_body: body })} isOwn={false} />);
    const links = screen.getAllByRole('link');
    expect(links.map((l) => l.props.children)).toEqual([
      'archivos.marvela.edu/guia',
      'www.marvela.edu/b',
    ]);
    fireEvent.press(links[0]);
    await waitFor(() =>
      expect(ui.toasts.at(-1)).toMatchObject({
        title: 'Oops',
        message: 'No se puede abrir la url: ftp://archivos.marvela.edu/guia',
      }),
    );
  });
});

describe('FechaTimestamp', () => {
  // 2024-06-03 22:13 UTC, read by devices in UTC−6 and UTC+2.
  test.each([
    ['Etc/GMT+6', '03-06-2024'],
    ['Etc/GMT-2', '04-06-2024'],
  ])('under TZ=%s the date is %s', (tz, expected) => {
    // The zone is given to a new process through TZ, so the test's own zone plays no part. Etc
    // names carry the opposite sign: Etc/GMT+6 is UTC−6, where 22:13 UTC is 16:13 on 3 June, and
    // Etc/GMT-2 is UTC+2, already 00:13 on 4 June. Months count from 0 in Date.UTC, so 5 is June.
    // The function may sit under "default", depending on how the module is loaded.
    const script = `import(${JSON.stringify(join(__dirname, '../models/fecha.ts'))}).then((m) => process.stdout.write((m.fechaTimestamp ?? m.default.fechaTimestamp)(String(Date.UTC(2024, 5, 3, 22, 13)))))`;
    const out = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
    expect(out).toBe(expected);
  });

  // The number has the digits of a valid timestamp and still gives "", since fechaTimestamp
  // accepts strings alone.
  test.each([['abc'], [''], [1717452780000], [undefined]])(
    'a "timestamp" of %j shows no date',
    (value) => {
      expect(fechaTimestamp(value)).toBe('');
    },
  );
});
