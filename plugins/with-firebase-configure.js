// @react-native-firebase/app looks for the start of React Native in AppDelegate.swift to put
// `FirebaseApp.configure()` before it; since React Native starts from SceneDelegate it finds
// nothing and configures nothing. This puts the call at the end of launching instead.
const { withAppDelegate, WarningAggregator } = require('expo/config-plugins');

const CALL = 'FirebaseApp.configure()';
const ANCHOR = /^(\s*)return super\.application\(application, didFinishLaunchingWithOptions/m;

function withFirebaseConfigure(config) {
  return withAppDelegate(config, (c) => {
    const { language, contents } = c.modResults;
    if (language !== 'swift' || contents.includes(CALL)) return c;
    if (!ANCHOR.test(contents)) {
      WarningAggregator.addWarningIOS(
        'with-firebase-configure',
        'no place for FirebaseApp.configure()',
      );
      return c;
    }
    let out = contents.replace(ANCHOR, (line, indent) => `${indent}${CALL}\n${line}`);
    if (!/^import FirebaseCore$/m.test(out)) out = `import FirebaseCore\n${out}`;
    c.modResults.contents = out;
    return c;
  });
}

module.exports = withFirebaseConfigure;
