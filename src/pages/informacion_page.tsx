/*
 * Shows a static screen: a logo set to a one-second duration, two fixed texts and a footer, inside
 * the shared scaffold. It takes no data and ignores its props.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors, fonts, text, typeSizes } from '@/shared/theme';
import { CustomScaffold } from '@/shared/widgets/custom_scaffold';
import { LogoDeslizante } from '@/shared/widgets/logo_deslizante';
import { PieMarvela } from '@/shared/widgets/pie_marvela';

/** The app's name, version and the institution's footer. */
export function InformacionPage(_props: Record<string, unknown>) {
  // The version below is a literal, not read from the app's configuration, so it has to be edited
  // by hand when the version changes.
  return (
    <CustomScaffold
      body={
        <View style={styles.body} testID="informacion-page">
          <LogoDeslizante width={250} durationMs={1000} />
          <Text style={styles.app}>Aplicación para estudiantes</Text>
          <Text style={text.body}>Versión 2.3.6</Text>
          <View style={{ height: 40 }} />
          <PieMarvela />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'space-evenly', padding: 16 },
  app: {
    fontFamily: fonts.light,
    fontSize: typeSizes.display,
    color: colors.dark,
    textAlign: 'center',
  },
});
