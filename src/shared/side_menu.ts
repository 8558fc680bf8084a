import type Feather from '@expo/vector-icons/Feather';

/** The side menu's groups, top to bottom. */
export const MENU_GROUPS = ['Académico', 'Pagos', 'Perfil'] as const;

/** Where a screen of the screen table sits in the side menu (`inMenu`). */
export interface MenuPlace {
  group: (typeof MENU_GROUPS)[number];
  /** Its place in the group, from 1; the home shell's tile is the first of "Académico". */
  at: number;
  label: string;
  icon: React.ComponentProps<typeof Feather>['name'];
}

/** A tile: `number` is its place in the whole menu, which also marks it as the one shown. */
export interface MenuEntry {
  label: string;
  number: number;
  route: string;
  icon: MenuPlace['icon'];
}

export interface MenuGroup {
  category: string;
  rows: MenuEntry[][];
}

// The home shell is no screen of the table: its tile is placed here.
const HOME: MenuPlace & { route: string } = {
  group: 'Académico',
  at: 1,
  label: 'Inicio',
  icon: 'home',
  route: '/',
};

/**
 * The menu built from the places the screens declare: the groups in order, each group's tiles
 * by their place, two to a row.
 */
export function menuOf(table: Record<string, { menu?: MenuPlace }>): MenuGroup[] {
  const places = [
    HOME,
    ...Object.entries(table).flatMap(([route, s]) => (s.menu ? [{ ...s.menu, route }] : [])),
  ];
  let number = 0;
  return MENU_GROUPS.map((category) => {
    const tiles = places
      .filter((p) => p.group === category)
      .sort((a, b) => a.at - b.at)
      .map(({ label, icon, route }) => ({ label, icon, route, number: ++number }));
    const rows: MenuEntry[][] = [];
    for (let i = 0; i < tiles.length; i += 2) rows.push(tiles.slice(i, i + 2));
    return { category, rows };
  }).filter((g) => g.rows.length > 0);
}

// Declared by the screen table when it loads, which every route file and the start route do
// before anything draws: the menu lives under the screens it opens, so it cannot import them.
let declared: MenuGroup[] = menuOf({});

/** The screen table hands its menu places over (`src/screens.ts`). */
export function declareMenu(table: Record<string, { menu?: MenuPlace }>): void {
  declared = menuOf(table);
}

/** The side menu, as the screen table declared it. */
export function sideMenu(): MenuGroup[] {
  return declared;
}

/** A screen's name by its address: its tile's label, if it has one. */
export function menuLabel(route: string): string | undefined {
  for (const g of declared)
    for (const row of g.rows) for (const e of row) if (e.route === route) return e.label;
  return undefined;
}
