/*
 * Pins the menu that sideMenu() builds from the screens table: the exact groups and rows, the
 * uniqueness of tile numbers and positions, and the label that menuLabel finds for a path. The
 * expected menu is written out in full, so adding, moving or renaming a tile in the table means
 * changing it here too.
 */
import { screens } from '@/screens';
import { menuLabel, sideMenu } from '../side_menu';

const tile = (label: string, route: string, icon: string) => ({ label, route, icon });

test('the side menu built from the screen table: its groups, order, labels, icons and rows of two', () => {
  // Copies just label, route and icon, because toEqual would otherwise fail on the number that
  // each tile also carries; the next test covers that.
  const shown = sideMenu().map((g) => ({
    category: g.category,
    rows: g.rows.map((row) => row.map(({ label, route, icon }) => ({ label, route, icon }))),
  }));
  expect(shown).toEqual([
    {
      category: 'Académico',
      rows: [
        [tile('Inicio', '/', 'home'), tile('Matrícula', '/matricula', 'edit')],
        [tile('Notas', '/notas', 'award'), tile('Horario', '/horario', 'calendar')],
      ],
    },
    {
      category: 'Pagos',
      rows: [
        [
          tile('Financiamientos', '/financiamientos', 'dollar-sign'),
          tile('Pago en linea', '/pago-en-linea', 'credit-card'),
        ],
        [tile('Comprobantes', '/comprobantes', 'file-text')],
      ],
    },
    {
      category: 'Perfil',
      rows: [
        [tile('Perfil', '/perfil', 'user'), tile('Información', '/informacion', 'info')],
        [tile('Chat', '/ChatPage', 'message-circle')],
      ],
    },
  ]);
});

test('each tile has a number of its own, the home shell’s being 1, and each a place of its own', () => {
  const tiles = sideMenu().flatMap((g) => g.rows.flat());
  expect(tiles[0]).toMatchObject({ route: '/', number: 1 });
  expect(new Set(tiles.map((t) => t.number)).size).toBe(tiles.length);
  // A place is group plus position, such as "Pagos 9". Screens without a menu entry add nothing,
  // and two tiles claiming one place would make the set smaller than the list.
  const places = Object.values(screens).flatMap((s) =>
    'menu' in s && s.menu ? [`${s.menu.group} ${s.menu.at}`] : [],
  );
  expect(new Set(places).size).toBe(places.length);
});

test.each([
  ['/perfil', 'Perfil'],
  ['/ChatPage', 'Chat'],
  ['/seccion', undefined],
])('the name of the screen at %s is %s', (path, name) => {
  expect(menuLabel(path)).toBe(name);
});

// What tsc must refuse: a screen whose route needs values cannot have a tile, which opens it bare.
export function refused(): void {
  // @ts-expect-error the detail of a plan needs its debt
  screens['/financiamiento-detalle'].inMenu({ group: 'Pagos', at: 9, label: 'x', icon: 'x' });
}
