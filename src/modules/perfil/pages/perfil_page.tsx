/*
 * Loads the student's contact data into two editable fields and saves them on request. PerfilPage
 * owns the text controllers, the load failure and a retry counter, while Cuerpo chooses between
 * skeleton, failure view and form. Loading runs in an effect through cargarPerfil; saving goes
 * from the button through actualizarPerfil to the home controller, whose guardando flag brings up
 * the skeleton. Both report to the user by toast, and the name and account come from the session,
 * not from the profile answer.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { ScrollView, StatusBar, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { UNEXPECTED_MESSAGE } from '@/shared/http';
import { textOrNull, asMap } from '@/core/json';
import { nav, routes } from '@/shared/navigation';
import { useFeatureController } from '@/shared/use_feature_controller';
import { sessionStore } from '@/shared/session_store';
import { TextController } from '@/shared/text_controller';
import { colors, fonts, useTints } from '@/shared/theme';
import { CustomInput } from '@/shared/widgets/custom_input';
import { CustomScaffold } from '@/shared/widgets/custom_scaffold';
import { EmptyPage } from '@/shared/widgets/empty_page';
import { IconButton } from '@/shared/widgets/icon_button';
import { ListaCarreras } from '@/shared/widgets/lista_carreras';
import { PrimaryButton } from '@/shared/widgets/primary_button';
import { Skeleton } from '@/shared/widgets/skeleton';
import { toTitleCase } from '@/utils/text';
import { Utils } from '@/shared/utils';
import { HomeController, HomeProvider } from '@/modules/inicio';
import { FotoPerfil } from '../widgets/foto_perfil';
import { cuerpoPerfil, validarPerfil } from '../validators';

/** "Actualizar": the checks, then the save, then the answer. */
export async function actualizarPerfil(
  home: HomeController,
  correo: string,
  telefono: string,
): Promise<void> {
  // Checks the texts before anything is sent; a refusal shows its message and makes no request.
  const check = validarPerfil(correo, telefono);
  if (!check.ok) {
    Utils.toast(check.message, 'Advertencia');
    return;
  }
  const res = await home.savePerfil(cuerpoPerfil(correo, telefono));
  // The service's own wording is shown in both cases; only the title tells success from refusal.
  Utils.toast(res.message, res.success ? 'Listo' : 'Advertencia');
}

/** Fills the two fields from the profile answer, or reports why it failed: its message. */
export async function cargarPerfil(
  provider: HomeProvider,
  correo: TextController,
  telefono: TextController,
): Promise<string | null> {
  const res = await provider.requestPerfil();
  // Compared with true itself because the answer may carry wrong types: a text "true" must not
  // count as success.
  if (res.success === true) {
    const data = asMap(res.data);
    correo.setText(textOrNull(data.email) ?? '');
    // One field stands for two stored numbers: it is filled from telefono1, and the save writes
    // its text to both telefono1 and telefono3.
    telefono.setText(textOrNull(data.telefono1) ?? '');
    return null;
  }
  // An answer of the wrong types ("message": 5) is worded as every other caller words it.
  const legible = typeof res.success === 'boolean' && typeof res.message === 'string';
  // For example, success false with message "X" shows "X", while success false with message 5
  // shows the general text.
  const message = legible ? (res.message as string) : UNEXPECTED_MESSAGE;
  Utils.toast(message, 'Advertencia');
  return message;
}

const Cuerpo = observer(function Cuerpo({
  home,
  correo,
  telefono,
  fallo,
}: {
  home: HomeController;
  correo: TextController;
  telefono: TextController;
  /** Why the profile could not be read, and the way to ask again. */
  fallo: { message: string; onRetry: () => void } | null;
}) {
  // The column is at least as tall as the window less the status bar. StatusBar.currentHeight has
  // a value only on Android, so elsewhere 0 is taken off.
  const { height } = useWindowDimensions();
  // Its hairlineFace comes after styles.cuenta in the style list and so replaces the thin face,
  // which lets the account number turn Regular when the phone asks for more contrast.
  const tints = useTints();
  // Tested before the failure and the form, so the button cannot be pressed again during a save.
  // The typed text survives, since the controllers belong to the parent.
  if (home.guardando) return <Skeleton count={5} height={90} testID="perfil-skeleton" />;
  // Blank fields under a live "Actualizar" would invite overwriting data never read.
  if (fallo) return <EmptyPage title="Aviso" message={fallo.message} onRetry={fallo.onRetry} />;
  return (
    <ScrollView
      contentContainerStyle={[
        styles.column,
        { minHeight: height - (StatusBar.currentHeight ?? 0) },
      ]}
    >
      <View style={styles.center}>
        <FotoPerfil foto={home.fotoPerfil} />
      </View>
      <Text style={styles.nombre} testID="perfil-nombre">
        {toTitleCase(sessionStore.readText('nombreAlumno'))}
      </Text>
      <Text style={[styles.cuenta, { fontFamily: tints.hairlineFace }]} testID="perfil-cuenta">
        {toTitleCase(sessionStore.readText('cuenta'))}
      </Text>
      <ListaCarreras home={home} />
      <CustomInput
        controller={correo}
        hint="Correo"
        icon="mail"
        keyboardType="email-address"
        testID="perfil-correo"
      />
      <CustomInput
        controller={telefono}
        hint="Teléfono"
        icon="phone"
        keyboardType="numeric"
        testID="perfil-telefono"
      />
      <PrimaryButton
        label="Actualizar"
        testID="perfil-actualizar"
        onPressed={() => void actualizarPerfil(home, correo.text, telefono.text)}
      />
    </ScrollView>
  );
});

/** The student's profile: photo, name, careers and the contact data to update. */
export function PerfilPage(_props: Record<string, unknown>) {
  const home = useFeatureController(HomeController, () => new HomeController(), 'app');
  const [provider] = useState(() => new HomeProvider());
  // Kept in state so that the same controllers last for the page's life; new ones on each render
  // would also restart the load effect.
  const [correo] = useState(() => new TextController());
  const [telefono] = useState(() => new TextController());
  // The message of the last failed load, or null while there is none.
  const [fallo, setFallo] = useState<string | null>(null);
  // Its value is never shown; a change only makes the load effect run again.
  const [intento, setIntento] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. Once the page closes or a retry starts, the older run may
    // no longer set the failure, so a late answer cannot overwrite the newer result.
    let vigente = true;
    void cargarPerfil(provider, correo, telefono).then((m) => {
      if (vigente) setFallo(m);
    });
    return () => {
      vigente = false;
    };
  }, [provider, correo, telefono, intento]);
  useEffect(() => {
    // Opened without the home shell first (a reload in the browser): the switcher still needs its careers.
    if (home.listaCarrerasEstudiante.length > 0) return;
    // The career held in the session becomes the selected one before the list is requested, or ''
    // if the session has none.
    home.careraSeleccionada = sessionStore.readText('carreraID') ?? '';
    void home.getCarrerasEstudiante();
  }, [home]);
  return (
    <CustomScaffold
      actions={
        <IconButton
          testID="cambiar-password"
          icon="lock"
          label="Cambiar contraseña"
          onPress={() => nav.push(routes.cambioPassword)}
        />
      }
      body={
        <View style={{ flex: 1 }} testID="perfil-page">
          <Cuerpo
            home={home}
            correo={correo}
            telefono={telefono}
            fallo={
              fallo === null
                ? null
                : {
                    message: fallo,
                    onRetry: () => {
                      setFallo(null);
                      // The load effect depends on this counter; clearing the message alone would
                      // send no new request.
                      setIntento((n) => n + 1);
                    },
                  }
            }
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 15 },
  center: { alignItems: 'center' },
  nombre: { fontFamily: fonts.bold, fontSize: 20 * 0.8, color: colors.dark, textAlign: 'center' },
  cuenta: { fontFamily: fonts.thin, fontSize: 16 * 0.8, color: colors.muted, textAlign: 'center' },
});
