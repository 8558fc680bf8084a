import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { registry } from '../registry';
import { useFeatureController } from '../use_feature_controller';

class Lista {
  closes = 0;
  onClose() {
    this.closes++;
  }
}

function Tab({ name }: { name: string }) {
  const c = useFeatureController(Lista, () => new Lista());
  return <Text>{`${name}:${registry.find(Lista) === c}`}</Text>;
}

afterEach(() => registry.clear());

test('a shell that replaces another keeps the controller it took when the old one goes', () => {
  const view = render(<Tab name="viejo" />);
  const taken = registry.find(Lista);
  // The new shell renders first, then the old one is removed: one commit, as the router does.
  view.rerender(<Tab key="nuevo" name="nuevo" />);
  expect(registry.isRegistered(Lista)).toBe(true);
  expect(registry.find(Lista)).toBe(taken);
  expect(taken.closes).toBe(0);
  view.unmount();
  expect(registry.isRegistered(Lista)).toBe(false);
  expect(taken.closes).toBe(1);
});
