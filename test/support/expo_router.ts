// Stands in for expo-router in every Jest test: screens navigate through `router`,
// which tests inspect; there is no navigation container to render into.
export const router = {
  push: jest.fn(),
  replace: jest.fn(),
  dismissAll: jest.fn(),
  back: jest.fn(),
  canDismiss: () => false,
  canGoBack: () => true,
};
export const useNavigation = () => ({ addListener: () => () => undefined });
export const useFocusEffect = () => undefined;
export const useIsFocused = () => true;
export const useLocalSearchParams = () => ({});
// The address of the screen under test; tests of a screen at its own address set it.
export const usePathname = jest.fn(() => '/');
// A redirect replaces the screen, as the router does.
export function Redirect({ href }: { href: string }) {
  router.replace(href);
  return null;
}
