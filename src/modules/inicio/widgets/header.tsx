/*
 * Draws the top of the side menu: a banner with a close button, the profile photo or a placeholder
 * icon, and two lines of text. The photo comes from the app-wide home controller, while name and
 * career are read from the session store on each render. Closing only switches the drawer flag in
 * the shared ui store.
 */
import Feather from '@expo/vector-icons/Feather';
import { observer } from 'mobx-react-lite';
import { Image, ImageBackground, StyleSheet, Text, View } from 'react-native';
import { useFeatureController } from '@/shared/use_feature_controller';
import { sessionStore } from '@/shared/session_store';
import { colors, fonts } from '@/shared/theme';
import { ui } from '@/shared/ui_store';
import { IconButton } from '@/shared/widgets/icon_button';
import { toTitleCase } from '@/utils/text';
import { HomeController } from '../controllers/home_controller';
import { photoUri } from '../photo';

const banner = require('../../../../assets/images/banner.png');

/** The side menu's header: photo, name and career over the banner. */
export const Header = observer(function Header() {
  // The factory is there for when no controller exists yet in the 'app' scope; the header is
  // written to share that instance instead of owning one.
  const home = useFeatureController(HomeController, () => new HomeController(), 'app');
  // The value is not used. Reading it during render is what makes MobX re-render this observer
  // when version changes, so removing the line could leave an old photo on screen.
  void home.version;
  // A falsy result selects the user icon below, so Image is never mounted without an address.
  const uri = photoUri(home.fotoPerfil);
  return (
    <ImageBackground
      source={banner}
      resizeMode="cover"
      style={styles.wrap}
      imageStyle={styles.banner}
    >
      <View style={styles.close}>
        <IconButton
          testID="close-menu"
          icon="x"
          label="Cerrar menú"
          color={colors.onImage}
          onPress={() => ui.setDrawer(false)}
        />
      </View>
      <View style={styles.photo} testID="menu-photo">
        {uri ? (
          <Image source={{ uri }} style={styles.photoImg} accessibilityLabel="Foto de perfil" />
        ) : (
          <Feather
            name="user"
            size={60}
            color={colors.onImage}
            accessibilityLabel="Sin foto de perfil"
          />
        )}
      </View>
      <View style={{ height: 10 }} />
      <Text style={styles.name}>{toTitleCase(sessionStore.readText('nombreAlumno'))}</Text>
      <Text style={styles.career}>{toTitleCase(sessionStore.readText('carrera'))}</Text>
    </ImageBackground>
  );
});

/**
 * The radius of 40 is half the 80 px box, and overflow hidden clips the square photo to that
 * circle. The font sizes work out to 19.2 and 14.4.
 */
const styles = StyleSheet.create({
  wrap: { backgroundColor: colors.primary, padding: 16, paddingTop: 24, width: '100%' },
  banner: { width: '100%', height: '100%' },
  close: { position: 'absolute', top: 8, right: 8 },
  photo: {
    width: 80,
    height: 80,
    borderRadius: 40,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.15)',
  },
  photoImg: { width: 80, height: 80 },
  name: { color: colors.onImage, fontFamily: fonts.bold, fontSize: 24 * 0.8 },
  career: { color: colors.onImage, fontFamily: fonts.thin, fontSize: 16 * 0.9 },
});
