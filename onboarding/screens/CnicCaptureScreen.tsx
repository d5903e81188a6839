/*
 * Photographs one side of an identity card, or takes it from the gallery when there is no camera,
 * and hands the photo's uri back to the WorkerPersonalInfo route. What shows depends on the
 * permission state and on whether the camera view reported itself unavailable: a gallery page, a
 * permission page or the live camera with its frame and buttons. Both ways to a photo share one
 * lock and end in the same hand-back, so the form receives the uri, side and source in one shape.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import ArrowLeftIcon from 'lucide-react-native/icons/arrow-left';
import ZapIcon from 'lucide-react-native/icons/zap';
import ZapOffIcon from 'lucide-react-native/icons/zap-off';
import { report } from '../../core/diagnostics/report.ts';
import { enterRiskyCall, leaveRiskyCall } from '../../core/diagnostics/riskyCalls.ts';
import { useT } from '../../core/i18n/index.ts';
import { FONT_FAMILIES, makeCommon, useColors, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import { CustomAlert } from '../../core/ui/index.ts';
import { platform } from '../../platform/index.ts';
import type { CameraControl, CameraPermission } from '../../platform/camera/types.ts';
import { MainButton } from '../components/SignInForm.tsx';
import type { CardSide } from '../logic/application.ts';
import { useStackNavigation, type ScreenProps } from '../../core/navigation/index.ts';

/**
 * Width divided by height, about 1.585; the on-screen frame derives its height from it.
 */
export const CARD_ASPECT = 85.6 / 54;
const CAPTURE_QUALITY = 0.85;
const GALLERY_QUALITY = 0.85;
/**
 * Fixed instead of taken from the palette, so the ground behind the camera and the permission text
 * stays black in every theme.
 */
const ROOT_BLACK = '#000000';

type Alert = { title: string; message: string };

export function CnicCaptureScreen({ route }: ScreenProps<'CnicCapture'>) {
  // Any value other than 'back', and missing params too, means the front.
  const side: CardSide = route.params?.side === 'back' ? 'back' : 'front';
  const t = useT();
  const navigation = useStackNavigation();
  const palette = useColors();
  const common = useThemedStyles(makeCommon);
  const styles = useThemedStyles(makeCnicCaptureStyles);
  const { width } = useWindowDimensions();
  const { camera, photoPicker } = platform();
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const [torch, setTorch] = useState(false);
  const [busy, setBusy] = useState(false);
  const [alert, setAlert] = useState<Alert | null>(null);
  // Null until the camera view reports ready. The shutter needs this object, so a press before
  // then does nothing.
  const [control, setControl] = useState<CameraControl | null>(null);
  const [unavailable, setUnavailable] = useState(false);
  // A ref changes at once, while `busy` is seen only after the next render. Two quick presses are
  // therefore stopped here; `busy` just drives the look and the disabled state of the shutter.
  const taking = useRef(false);
  // Tells late promises whether the screen is still mounted, so that they skip their state updates
  // once it has gone.
  const open = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup has cleared it if the effect runs a second time.
    open.current = true;
    void camera.getPermission().then((state) => open.current && setPermission(state));
    return () => {
      open.current = false;
    };
  }, [camera]);

  // Merging adds the three capture params to those the form already has, so its uid, email and
  // phone are not replaced. The side travels with the uri because the form handles both sides.
  const handBack = useCallback(
    (uri: string, source: 'camera' | 'gallery') =>
      navigation.popTo('WorkerPersonalInfo', { capturedUri: uri, capturedSide: side, capturedSource: source } as never, { merge: true }),
    [navigation, side],
  );

  // Takes one picture and hands it back. A result without a uri shows the alert only; a thrown
  // error is also reported. In both cases the screen stays, and the lock is released for another
  // try.
  const capture = async () => {
    if (taking.current || !control) return;
    taking.current = true;
    setBusy(true);
    try {
      const photo = await control.takePicture({ quality: CAPTURE_QUALITY });
      if (photo?.uri) {
        handBack(photo.uri, 'camera');
        return;
      }
      setAlert({ title: t('Could not take the photo'), message: t('Please try again.') });
    } catch (error) {
      // The report goes out even if the screen has closed meanwhile; only the alert below depends
      // on it being open.
      report({
        kind: 'cnic_capture_failed',
        message: 'In-app CNIC capture failed',
        context: `${side} \u00b7 ${error instanceof Error ? error.message : String(error)}`,
        ...(error instanceof Error && error.stack ? { stacktrace: error.stack } : {}),
      });
      if (open.current) setAlert({ title: t('Could not take the photo'), message: t('Please try again.') });
    } finally {
      // Runs after the early return on success too, so no path out of the try block leaves the
      // lock held.
      taking.current = false;
      if (open.current) setBusy(false);
    }
  };

  // Without a camera the library is the way to a photo.
  const chooseFromGallery = async () => {
    // The same lock as the shutter's, so a second press cannot open another picker over the first.
    if (taking.current) return;
    taking.current = true;
    // Awaited before the picker opens, so the marker is in place for the whole call; the finally
    // block removes it whatever the outcome.
    await enterRiskyCall('personal_info_gallery', `CNIC ${side}, gallery`);
    try {
      const result = await photoPicker.pickFromLibrary({ allowsEditing: false, quality: GALLERY_QUALITY });
      // A cancelled pick or an empty asset list changes nothing, and the person can choose again.
      if (!result.canceled && result.assets[0]) handBack(result.assets[0].uri, 'gallery');
    } catch {
      // a picker that failed leaves the screen as it was
    } finally {
      // The marker's write never fails the caller; the screen may already be gone.
      void leaveRiskyCall('personal_info_gallery');
      taking.current = false;
    }
  };

  const goBack = () => navigation.goBack();
  const sideName = side === 'front' ? t('CNIC Front') : t('CNIC Back');

  // The camera can be found missing in two ways: by the permission query, or later by the mounted
  // view. This test comes before the one for 'granted', because a granted permission with an
  // unavailable view would otherwise keep showing the camera.
  if (unavailable || permission?.status === 'unavailable') {
    return (
      <View style={[styles.root, styles.centered]} testID="CnicCaptureScreen">
        <Text style={styles.permissionText}>{t('This phone has no camera Kuvo can use. Choose a photo of your CNIC from your gallery instead.')}</Text>
        <MainButton label={t('Choose From Gallery')} onPress={() => void chooseFromGallery()} />
        <Pressable role="link" accessibilityLabel={t('Go back')} onPress={goBack} style={styles.link}>
          <Text style={styles.linkText}>{t('Go back')}</Text>
        </Pressable>
      </View>
    );
  }

  // Also covers the null before the first permission answer, so this page can show briefly even
  // when access was granted earlier. The request's answer replaces the state, and 'granted' brings
  // up the camera.
  if (permission?.status !== 'granted') {
    return (
      <View style={[styles.root, styles.centered]} testID="CnicCaptureScreen">
        <Text style={styles.permissionText}>{t('Camera access is required to photograph your CNIC.')}</Text>
        <MainButton label={t('Allow camera')} onPress={() => void camera.requestPermission().then((state) => open.current && setPermission(state))} />
        <Pressable role="link" accessibilityLabel={t('Go back')} onPress={goBack} style={styles.link}>
          <Text style={styles.linkText}>{t('Go back')}</Text>
        </Pressable>
      </View>
    );
  }

  // On a window 400 wide the frame is 352 wide and about 222 high.
  const frameWidth = width * 0.88;
  // Until the camera is ready its torch is unknown and taken to exist, so neither the disabled
  // button nor the "no torch" text flashes up at the start.
  const hasTorch = control?.hasTorch ?? true;
  return (
    <View style={styles.root} testID="CnicCaptureScreen">
      <camera.CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        torch={torch}
        onReady={(ready) => setControl(ready)}
        onUnavailable={() => setUnavailable(true)}
        testID="CameraView"
      />
      <View style={[StyleSheet.absoluteFill, styles.centered]} pointerEvents="none">
        <View style={[styles.frame, { width: frameWidth, height: frameWidth / CARD_ASPECT }]} />
        <Text style={styles.hint}>{t('Fit the whole card inside the frame.')}</Text>
        {!hasTorch ? <Text style={styles.noTorch}>{t('This camera has no torch.')}</Text> : null}
      </View>
      <View style={styles.topBar}>
        <Pressable role="button" accessibilityLabel={t('Back')} onPress={goBack} style={styles.roundButton}>
          <ArrowLeftIcon size={20} color={palette.white} />
        </Pressable>
        <Text style={styles.sideName}>{sideName}</Text>
        <Pressable
          role="button"
          accessibilityLabel={hasTorch ? t('Torch') : t('This camera has no torch.')}
          disabled={!hasTorch}
          onPress={() => setTorch((on) => !on)}
          style={[styles.roundButton, !hasTorch ? common.primaryButtonDisabled : null]}
          testID="TorchButton"
        >
          {torch ? <ZapOffIcon size={20} color={palette.white} /> : <ZapIcon size={20} color={palette.white} />}
        </Pressable>
      </View>
      <View style={styles.bottomBar}>
        <Pressable
          role="button"
          accessibilityLabel={t('Take photo')}
          disabled={busy}
          onPress={() => void capture()}
          style={[styles.shutter, busy ? styles.shutterBusy : null]}
          testID="ShutterButton"
        />
      </View>
      <CustomAlert visible={alert !== null} title={alert?.title ?? ''} message={alert?.message} onClose={() => setAlert(null)} />
    </View>
  );
}

/**
 * The bars are positioned absolutely because they lie over the full-screen camera view. Each round
 * button's radius is half its side (22 of 44, 37 of 74); change the two together to keep the
 * circle.
 */
export function makeCnicCaptureStyles(palette: Palette) {
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: ROOT_BLACK },
    centered: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 18 },
    permissionText: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 16, lineHeight: 23, color: palette.white, textAlign: 'center' },
    link: { paddingVertical: 10, paddingHorizontal: 16 },
    linkText: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 15, color: palette.accent },
    frame: { borderWidth: 2, borderColor: palette.white, borderRadius: 14 },
    hint: { marginTop: 18, fontFamily: FONT_FAMILIES.semiBold, fontSize: 14, color: palette.white, textAlign: 'center' },
    noTorch: { fontFamily: FONT_FAMILIES.regular, fontSize: 13, color: palette.whiteSubtle, textAlign: 'center' },
    topBar: { position: 'absolute', top: 16, left: 16, right: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    roundButton: { width: 44, height: 44, borderRadius: 22, backgroundColor: palette.scrim, alignItems: 'center', justifyContent: 'center' },
    sideName: { fontFamily: FONT_FAMILIES.bold, fontSize: 16, color: palette.white },
    bottomBar: { position: 'absolute', bottom: 36, left: 0, right: 0, alignItems: 'center' },
    shutter: { width: 74, height: 74, borderRadius: 37, backgroundColor: palette.white },
    shutterBusy: { opacity: 0.5 },
  });
}
