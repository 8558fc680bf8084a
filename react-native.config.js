// Native Firebase (push) is linked into the cloud build only: the local build has none of it.
const cloud = (process.env.EXPO_PUBLIC_BACKEND || 'local') === 'firebase';
const notLinked = { platforms: { android: null, ios: null } };

module.exports = {
  dependencies: {
    // On disk only as peers of expo-router's drawer; nothing in either build runs them.
    'react-native-gesture-handler': notLinked,
    'react-native-reanimated': notLinked,
    'react-native-worklets': notLinked,
    ...(cloud
      ? {}
      : {
          '@react-native-firebase/app': notLinked,
          '@react-native-firebase/messaging': notLinked,
        }),
  },
};
