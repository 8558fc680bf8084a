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
export const usePathname = () => '/';
export const useLocalSearchParams = () => ({});
