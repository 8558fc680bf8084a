/*
 * Checks how long a controller lives under each Lifetime as screens come and go. The component
 * under test calls useFeatureController while rendering, and the tests compare the instance it got
 * with the registry's entry and with the list of closed ids. The first test replaces one shell by
 * another in a single commit. The rest are tables of steps: each step renders a set of screens and
 * states the entry, the id each screen uses and the ids closed so far.
 */
import { render } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { registry } from '../registry';
import { useFeatureController, type Lifetime } from '../use_feature_controller';

let made = 0;
let closed: number[] = [];

class Lista {
  /**
   * Ids count from 1 in each test, so the tables can name an instance by the order in which it was
   * built.
   */
  readonly id = ++made;
  onClose() {
    closed.push(this.id);
  }
}

function Tab({ name, lifetime = 'shared' }: { name: string; lifetime?: Lifetime }) {
  const c = useFeatureController(Lista, () => new Lista(), lifetime);
  // find throws when nothing is registered, so this also requires the controller to be in the
  // registry during the render, not only after an effect.
  return <Text>{`${name}:${registry.find(Lista) === c}`}</Text>;
}

beforeEach(() => {
  made = 0;
  closed = [];
});
afterEach(() => registry.clear());

test('a shell that replaces another keeps the controller it took when the old one goes', () => {
  const view = render(<Tab name="viejo" />);
  const taken = registry.find(Lista);
  // The new shell renders first, then the old one is removed: one commit, as the router does.
  view.rerender(<Tab key="nuevo" name="nuevo" />);
  expect(registry.isRegistered(Lista)).toBe(true);
  // The new shell took the instance before the old one cleaned up, so that cleanup must not remove
  // it: two holders became one, not none.
  expect(registry.find(Lista)).toBe(taken);
  expect(closed).toEqual([]);
  view.unmount();
  expect(registry.isRegistered(Lista)).toBe(false);
  expect(closed).toEqual([taken.id]);
});

// The screens mounted at one moment (by key), and what the registry holds then.
type Step = {
  /**
   * The name is used as the React key: the same name in the next step keeps the component mounted,
   * and another name mounts a new one.
   */
  screens: [string, Lifetime][];
  /** The id of the registered instance, or null when there is none. */
  entry: number | null;
  /** The id each mounted screen uses. */
  uses: Record<string, number>;
  /**
   * Cumulative over the steps and in the order of closing.
   */
  closed: number[];
};

const seen: Record<string, number> = {};
function Probe({ name, lifetime }: { name: string; lifetime: Lifetime }) {
  // Recorded during render, so it shows the instance a screen really works with, even if the
  // registry has moved on to another.
  seen[name] = useFeatureController(Lista, () => new Lista(), lifetime).id;
  return null;
}

/**
 * With leftBehind the instance registered beforehand gets id 1, so a 'screen' lifetime that builds
 * its own shows 2 and closes 1. When viejo gives way to nuevo, instance 2 is registered before
 * viejo's cleanup is done; that cleanup must leave 2 in place, hence entry 2 and closed [1].
 */
const cases: { name: string; leftBehind?: boolean; steps: Step[] }[] = [
  {
    name: 'shared: a list and the detail it opens use one instance, dropped with the last of them',
    steps: [
      { screens: [['lista', 'shared']], entry: 1, uses: { lista: 1 }, closed: [] },
      {
        screens: [
          ['lista', 'shared'],
          ['detalle', 'shared'],
        ],
        entry: 1,
        uses: { lista: 1, detalle: 1 },
        closed: [],
      },
      { screens: [['detalle', 'shared']], entry: 1, uses: { detalle: 1 }, closed: [] },
      { screens: [], entry: null, uses: {}, closed: [1] },
      { screens: [['lista', 'shared']], entry: 2, uses: { lista: 2 }, closed: [1] },
    ],
  },
  {
    name: 'shared: an instance a screen below left registered is taken, not replaced',
    leftBehind: true,
    steps: [
      { screens: [['lista', 'shared']], entry: 1, uses: { lista: 1 }, closed: [] },
      { screens: [], entry: null, uses: {}, closed: [1] },
    ],
  },
  {
    name: 'screen: one left behind is closed and replaced by the screen’s own',
    leftBehind: true,
    steps: [
      { screens: [['lista', 'screen']], entry: 2, uses: { lista: 2 }, closed: [1] },
      { screens: [], entry: null, uses: {}, closed: [1, 2] },
      { screens: [['lista', 'screen']], entry: 3, uses: { lista: 3 }, closed: [1, 2] },
    ],
  },
  {
    name: 'screen: a screen replaced by a new copy of itself keeps the copy’s instance',
    steps: [
      { screens: [['viejo', 'screen']], entry: 1, uses: { viejo: 1 }, closed: [] },
      { screens: [['nuevo', 'screen']], entry: 2, uses: { nuevo: 2 }, closed: [1] },
      { screens: [], entry: null, uses: {}, closed: [1, 2] },
    ],
  },
  {
    name: 'screen: the detail it opens shares it, and it stays until the detail goes too',
    steps: [
      {
        screens: [
          ['lista', 'screen'],
          ['detalle', 'shared'],
        ],
        entry: 1,
        uses: { lista: 1, detalle: 1 },
        closed: [],
      },
      { screens: [['detalle', 'shared']], entry: 1, uses: { detalle: 1 }, closed: [] },
      { screens: [], entry: null, uses: {}, closed: [1] },
    ],
  },
  {
    name: 'app: every screen gets the one instance and none drops it',
    steps: [
      {
        screens: [
          ['inicio', 'app'],
          ['perfil', 'app'],
        ],
        entry: 1,
        uses: { inicio: 1, perfil: 1 },
        closed: [],
      },
      { screens: [], entry: 1, uses: {}, closed: [] },
      { screens: [['horario', 'app']], entry: 1, uses: { horario: 1 }, closed: [] },
    ],
  },
];

test.each(cases)('$name', ({ leftBehind, steps }) => {
  // Put without a holder, the way an instance stays registered when no mounted screen of the test
  // owns it.
  if (leftBehind) registry.put(new Lista());
  const tree = (screens: Step['screens']) => (
    <View>
      {screens.map(([name, lifetime]) => (
        <Probe key={name} name={name} lifetime={lifetime} />
      ))}
    </View>
  );
  // Starting from an empty tree makes every step a rerender, so screens that leave and screens
  // that arrive do so in one commit.
  const view = render(tree([]));
  for (const step of steps) {
    // Emptied before each step so that a screen no longer mounted drops out. Those still mounted
    // render again and write their id anew.
    for (const k of Object.keys(seen)) delete seen[k];
    view.rerender(tree(step.screens));
    // Asked first because find throws on a missing entry.
    const entry = registry.isRegistered(Lista) ? registry.find(Lista).id : null;
    expect({ entry, uses: { ...seen }, closed }).toEqual({
      entry: step.entry,
      uses: step.uses,
      closed: step.closed,
    });
  }
});
