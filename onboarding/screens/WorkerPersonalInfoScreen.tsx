/*
 * Collects a worker's application in two steps, personal details and then photos of both sides of
 * the CNIC, and submits it. The form starts from `initialForm`, and its changes flow back into a
 * draft on the phone. Photos come by three routes, the camera's params, the gallery and a
 * recovered pick; all are shrunk and then pass through `setImageForSide`. Submitting uploads the
 * application, stores the applicant, clears the draft and resets the stack, in that order. Review
 * mode skips checks, draft and upload and starts a demonstration worker instead. Refs hold what
 * asynchronous code must read at its current value.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import CheckIcon from 'lucide-react-native/icons/check';
import { isSessionRejected } from '../../core/auth/index.ts';
import { startDemoWorker } from '../../core/api/calls.ts';
import { getCachedAppConfig, isReviewMode } from '../../core/config/index.ts';
import { report } from '../../core/diagnostics/report.ts';
import { enterRiskyCall, leaveRiskyCall } from '../../core/diagnostics/riskyCalls.ts';
import { useT } from '../../core/i18n/index.ts';
import { SECURE_KEYS } from '../../core/storage/index.ts';
import { setActiveMode } from '../../core/session/index.ts';
import { FONT_FAMILIES, makeCommon, ScreenBackground, useColors, useThemedStyles, type Palette } from '../../core/theme/index.ts';
import { CustomAlert } from '../../core/ui/index.ts';
import { platform } from '../../platform/index.ts';
import { CnicBox } from '../components/CnicBox.tsx';
import { MainButton } from '../components/SignInForm.tsx';
import { BackArrow } from '../components/SignInParts.tsx';
import { SERVICE_OPTIONS } from '../components/serviceOptions.ts';
import { checkPersonalDetails, photoSummary, toggleService, type CardSide, type PhotoSource } from '../logic/application.ts';
import { formatCnic, formatDob } from '../logic/fields.ts';
import {
  draftOf,
  fullNameOf,
  initialForm,
  sendApplication,
  sourceKey,
  storeApplicant,
  uriKey,
  type Applicant,
  type ApplicationForm,
} from '../state/applicationForm.ts';
import { failureText, leaveOnRejectedSession } from '../state/failures.ts';
import { useStackNavigation, type ScreenProps } from '../../core/navigation/index.ts';
import { resetTo } from '../state/resetTo.ts';
import { clearDraft, discardWorkingCopy, keepPhoto, saveDraft, shrinkForUpload } from '../state/onboardingDraft.ts';

/**
 * Holds `side:source`, such as `back:gallery`, while a pick is under way. `openGallery` writes it
 * and the recovery effect reads it after a restart, when nothing in memory remembers the side.
 */
export const PENDING_SIDE_KEY = SECURE_KEYS.pendingCardPick.key;
const GALLERY_CALL = 'personal_info_gallery';
const GALLERY_QUALITY = 0.85;

type Alert = { title: string; message: string };

export function WorkerPersonalInfoScreen({ route }: ScreenProps<'WorkerPersonalInfo'>) {
  const params = route.params ?? {};
  const email = params.email ?? '';
  // Built anew on each render, so the draft effect below lists its fields as dependencies and not
  // the object; with the object it would save after every render. Without a uid the address stands
  // in for it.
  const applicant: Applicant = { uid: params.uid ?? email, email, name: params.name ?? null, phone: params.phone ?? '' };
  const t = useT();
  const navigation = useStackNavigation();
  const palette = useColors();
  const common = useThemedStyles(makeCommon);
  const styles = useThemedStyles(makeWorkerInfoStyles);
  // Read from the cache on each render, so a configuration that arrives later takes effect at the
  // next render, not at once.
  const review = isReviewMode(getCachedAppConfig());
  // The initializer runs on the first render alone. Params that change later, such as a photo
  // handed back by the camera, do not reset what was typed.
  const [form, setForm] = useState<ApplicationForm>(() => initialForm(applicant));
  // A kept photo has the same URI for its side after a retake, so the URI cannot show that the
  // picture changed. The count does: it goes up with each kept photo and is passed to `CnicBox`.
  const [versions, setVersions] = useState({ front: 0, back: 0 });
  const [busy, setBusy] = useState(false);
  const [alert, setAlert] = useState<Alert | null>(null);
  // False once the screen has unmounted. Asynchronous steps check it after an await before they
  // touch state, alerts or params.
  const open = useRef(true);
  // A ref and not the `busy` state, because two quick presses can both run before React renders
  // again; the ref is changed immediately and stops the second.
  const submitting = useRef(false);
  // The backend has the application: a later retry only finishes on the phone, it never sends again.
  const uploaded = useRef(false);
  // Number of the latest camera photo handed back; work that started under a lower number is out
  // of date.
  const handBackSeq = useRef(0);

  // Merges into the latest state and not the form seen by this render, so two patches made before
  // the next render both survive.
  const update = (patch: Partial<ApplicationForm>) => setForm((current) => ({ ...current, ...patch }));

  /** Keeps `uri` as the side's photo; `original` is the picture it was shrunk from. */
  const setImageForSide = async (side: CardSide, uri: string, source: PhotoSource, original: string = uri) => {
    // The photo is kept before the working files are discarded; the other way round the source
    // would be gone before it was copied. When shrinking failed, `uri` and `original` may be the
    // same file.
    const kept = await keepPhoto(uri, side);
    await discardWorkingCopy(uri, kept);
    await discardWorkingCopy(original, kept);
    // By now the file is kept, even if the screen has closed; what is skipped is the state of a
    // screen that no longer exists.
    if (!open.current) return;
    setForm((current) => ({ ...current, [uriKey(side)]: kept, [sourceKey(side)]: source }));
    setVersions((current) => ({ ...current, [side]: current[side] + 1 }));
  };

  useEffect(() => {
    // Set again here and not just in `useRef`, because React's strict mode runs the cleanup and
    // the effect once more in development, which would otherwise leave the ref false on an open
    // screen.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Every change is kept on the phone, outside review mode.
  useEffect(() => {
    // Runs after the first render too, so opening the form already writes this applicant's draft
    // over whatever draft was there.
    if (!review) saveDraft(draftOf(applicant, form));
  }, [review, form, applicant.email, applicant.uid, applicant.phone, applicant.name]);

  // A pick that the system interrupted by closing the app is taken up once.
  useEffect(() => {
    const store = platform().secureStore;
    void (async () => {
      try {
        const pending = await platform().photoPicker.getPendingResult();
        if (!pending || pending.canceled || !pending.assets[0]) return;
        // A missing or unreadable record counts as `front:camera`. `back:gallery` splits into the
        // back side and the gallery; any other text falls to front and camera, so the side and
        // source are valid whatever was stored.
        const recorded = (await store.getItem(PENDING_SIDE_KEY).catch(() => null)) ?? 'front:camera';
        const [sideText, sourceText] = recorded.split(':');
        const side: CardSide = sideText === 'back' ? 'back' : 'front';
        const source: PhotoSource = sourceText === 'gallery' ? 'gallery' : 'camera';
        const shrunk = await shrinkForUpload(pending.assets[0].uri);
        if (!open.current) return;
        await setImageForSide(side, shrunk, source, pending.assets[0].uri);
        // Shown after the photo is kept, because the message tells the applicant that it was
        // saved.
        if (open.current) setAlert({ title: t('Photo recovered'), message: t('Your phone closed Kuvo while you were choosing a photo. It was saved.') });
      } catch {
        // nothing to recover
      } finally {
        // Runs on the early returns as well, so a record without a pending result is cleared and
        // cannot be matched to a later pick.
        await store.deleteItem(PENDING_SIDE_KEY).catch(() => undefined);
      }
    })();
  }, []);

  // A camera photo handed back in the params; newer params supersede one still being shrunk.
  const { capturedUri, capturedSide, capturedSource } = params;
  // Runs on mount and whenever one of the three params changes. Both the URI and the side are
  // needed; a missing source counts as the camera.
  useEffect(() => {
    if (!capturedUri || !capturedSide) return;
    // For example, a first photo gets 1 and a retake gets 2. If the first finishes shrinking after
    // that, 1 no longer equals 2 and it is dropped, so it cannot overwrite the retake.
    const seq = ++handBackSeq.current;
    void (async () => {
      const shrunk = await shrinkForUpload(capturedUri);
      if (!open.current || seq !== handBackSeq.current) return;
      await setImageForSide(capturedSide, shrunk, capturedSource ?? 'camera', capturedUri);
      // Clearing the params marks the photo as taken up: the effect runs again, finds no URI and
      // stops, and the same URI handed over later counts as a change. The number is checked once
      // more so that newer params are not wiped.
      if (open.current && seq === handBackSeq.current)
        navigation.setParams({ capturedUri: undefined, capturedSide: undefined, capturedSource: undefined } as never);
    })();
  }, [capturedUri, capturedSide, capturedSource]);

  const openGallery = async (side: CardSide) => {
    const store = platform().secureStore;
    // Written before the picker opens, since the system may close the app while the picker is in
    // front. A failed write is ignored: it costs the side in a recovery, not the pick itself.
    await store.setItem(PENDING_SIDE_KEY, `${side}:gallery`).catch(() => undefined);
    await enterRiskyCall(GALLERY_CALL, `CNIC ${side}, gallery`);
    try {
      const result = await platform().photoPicker.pickFromLibrary({ allowsEditing: false, quality: GALLERY_QUALITY });
      // A cancelled pick changes nothing, so an earlier photo of this side stays.
      if (!result.canceled && result.assets[0]) {
        const shrunk = await shrinkForUpload(result.assets[0].uri);
        if (open.current) await setImageForSide(side, shrunk, 'gallery', result.assets[0].uri);
      }
    } catch {
      // a picker that failed shows nothing
    } finally {
      await leaveRiskyCall(GALLERY_CALL);
      // Reached when the picker returns to the running app, whether with a photo, a cancel or an
      // error. A record that outlives this points to a pick that was cut off.
      await store.deleteItem(PENDING_SIDE_KEY).catch(() => undefined);
    }
  };

  const handleBack = () => {
    // From the photo step, back leads to the details and keeps everything entered; the screen is
    // left from step 1.
    if (form.step === 2) update({ step: 1 });
    else navigation.goBack();
  };

  const goToCnicStep = () => {
    if (review) return update({ step: 2 });
    // Reports one problem at a time, and the step changes only when there is none. The current
    // date is passed in because whether a birth date is acceptable depends on today.
    const problem = checkPersonalDetails(form, new Date());
    if (problem) return setAlert({ title: t(problem.title), message: t(problem.message) });
    update({ step: 2 });
  };

  const submitApplication = async () => {
    if (submitting.current) return;
    submitting.current = true;
    try {
      if (review) {
        try {
          // The typed name wins, then the name from the params, then `Worker`, because review mode
          // lets the name stay empty.
          await startDemoWorker({ email, name: fullNameOf(form) || applicant.name || 'Worker', phone: applicant.phone });
          await setActiveMode('worker');
          // Replaces the stack, so going back from the status screen does not return to a form
          // that has already been submitted.
          resetTo(navigation, 'WorkerLocked', { status: 'Submitted for review' });
        } catch {
          if (open.current) setAlert({ title: t('Error'), message: t('Something went wrong. Please try again.') });
        }
        return;
      }
      // The button is already disabled without both photos; this also tells the compiler that the
      // URIs are set. The outer `finally` still releases the guard.
      if (!form.cnicFrontUri || !form.cnicBackUri) return;
      setBusy(true);
      try {
        // The flag is set after the upload resolves, so a failed upload is sent again on retry,
        // while a failure in the steps below it is not.
        if (!uploaded.current) {
          await sendApplication(applicant, form);
          uploaded.current = true;
        }
        // The draft is cleared after the applicant is stored. If storing fails, the draft and form
        // are still there for another try.
        await storeApplicant(applicant, form);
        await clearDraft();
        resetTo(navigation, 'WorkerLocked', { status: 'Submitted for review' });
      } catch (error) {
        // A rejected session that this call handles by leaving the screen ends here, with neither
        // a report nor an alert.
        if (leaveOnRejectedSession(error, navigation)) return;
        // The report carries the failure text and a summary of each photo, and a stack trace when
        // the error has one.
        report({
          kind: 'cnic_upload_failed',
          message: 'Worker application upload failed',
          context: `${failureText(error, '')} \u00b7 front ${photoSummary(form.cnicFrontUri)} \u00b7 back ${photoSummary(form.cnicBackUri)}`,
          ...(error instanceof Error && error.stack ? { stacktrace: error.stack } : {}),
        });
        if (open.current && !isSessionRejected(error)) setAlert({ title: t('Error'), message: failureText(error, t('Upload failed. Please try again.')) });
      }
    } finally {
      submitting.current = false;
      // `submitting` is released in any case, but state is touched only while the screen is still
      // mounted; after success the stack has already been reset.
      if (open.current) setBusy(false);
    }
  };

  const stepLabel = form.step === 1 ? t('Step 1 of 2') : t('Step 2 of 2');
  // Review mode needs no photos. That branch does not set `busy`, so there the `submitting` ref
  // alone holds off a second press.
  const canSubmit = review || (!busy && Boolean(form.cnicFrontUri) && Boolean(form.cnicBackUri));

  return (
    <View style={styles.screen} testID="WorkerPersonalInfoScreen">
      <ScreenBackground variant="sheet" showPattern patternOpacity={0.022} hideOrbs>
        <BackArrow onPress={handleBack} />
        {form.step === 1 ? (
          <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
            <Text style={styles.stepLabel}>{stepLabel.toUpperCase()}</Text>
            <Text style={common.title}>
              {t('Complete')} <Text style={common.titleAccent}>{t('onboarding')}</Text>
            </Text>
            <TextInput
              value={form.firstName}
              onChangeText={(firstName) => update({ firstName })}
              placeholder={t('First name')}
              autoCapitalize="words"
              style={styles.input}
              accessibilityLabel={t('First name')}
              testID="FirstNameInput"
            />
            <TextInput
              value={form.lastName}
              onChangeText={(lastName) => update({ lastName })}
              placeholder={t('Last name')}
              autoCapitalize="words"
              style={styles.input}
              accessibilityLabel={t('Last name')}
              testID="LastNameInput"
            />
            <TextInput
              value={form.cnicNumber}
              onChangeText={(text) => update({ cnicNumber: formatCnic(text) })}
              placeholder={t('CNIC number')}
              keyboardType="number-pad"
              maxLength={15}
              style={styles.input}
              accessibilityLabel={t('CNIC number')}
              testID="CnicInput"
            />
            <TextInput
              value={form.dob}
              onChangeText={(text) => update({ dob: formatDob(text) })}
              placeholder={t('Date of birth (DD/MM/YYYY)')}
              keyboardType="number-pad"
              maxLength={10}
              returnKeyType="done"
              onSubmitEditing={goToCnicStep}
              style={styles.input}
              accessibilityLabel={t('Date of birth (DD/MM/YYYY)')}
              testID="DobInput"
            />
            <View style={styles.genderRow}>
              {(['Male', 'Female'] as const).map((gender) => (
                <Pressable
                  key={gender}
                  role="radio"
                  aria-checked={form.gender === gender}
                  accessibilityLabel={t(gender)}
                  onPress={() => update({ gender })}
                  style={[styles.genderButton, form.gender === gender ? styles.genderSelected : null]}
                >
                  <Text style={styles.genderText}>{t(gender)}</Text>
                </Pressable>
              ))}
            </View>
            <Text style={styles.heading}>{t('Services you can provide')}</Text>
            <View style={styles.tiles}>
              {SERVICE_OPTIONS.map(({ id, label, Icon }) => {
                // Drives both the look of the tile and `aria-checked`, so what is seen and what is
                // announced stay in step.
                const selected = form.services.includes(id);
                return (
                  <Pressable
                    key={id}
                    role="checkbox"
                    aria-checked={selected}
                    accessibilityLabel={t(label)}
                    onPress={() => update({ services: toggleService(form.services, id) })}
                    style={[styles.tile, selected ? styles.tileSelected : null]}
                  >
                    <Icon size={24} color={selected ? palette.accent : palette.white} />
                    <Text style={styles.tileText}>{t(label)}</Text>
                    <View style={[styles.tick, selected ? styles.tickOn : null]}>{selected ? <CheckIcon size={14} color={palette.white} /> : null}</View>
                  </Pressable>
                );
              })}
            </View>
            <MainButton label={review ? t('Continue demo flow') : t('Next')} onPress={goToCnicStep} testID="ApplicationNext" />
          </ScrollView>
        ) : (
          <ScrollView contentContainerStyle={styles.column}>
            <Text style={styles.stepLabel}>{stepLabel.toUpperCase()}</Text>
            <Text style={common.title}>
              {t('Upload')} <Text style={common.titleAccent}>CNIC</Text>
            </Text>
            <Text style={common.subtitle}>{t('Add clear photos of the front and back of your CNIC.')}</Text>
            {(['front', 'back'] as const).map((side, i) => (
              <CnicBox
                key={side}
                side={side}
                uri={form[uriKey(side)]}
                version={versions[side]}
                source={form[sourceKey(side)]}
                delay={i * 80}
                onCamera={() => navigation.push('CnicCapture', { side })}
                onGallery={() => void openGallery(side)}
              />
            ))}
            <View style={styles.flex} />
            <MainButton
              label={review ? t('Continue demo flow') : busy ? t('Uploading...') : t('Submit Application')}
              disabled={!canSubmit}
              onPress={() => void submitApplication()}
              testID="SubmitApplication"
            />
          </ScrollView>
        )}
        <CustomAlert visible={alert !== null} title={alert?.title ?? ''} message={alert?.message} onClose={() => setAlert(null)} />
      </ScreenBackground>
    </View>
  );
}

/**
 * Takes the palette as an argument so that `useThemedStyles` can build the sheet from the colours
 * in force.
 */
export function makeWorkerInfoStyles(palette: Palette) {
  // Two tiles of 47% and a gap of 12 fit one row, and a third would wrap: at a width of 300 they
  // take 141 + 141 + 12 = 294, and `flexGrow` shares out the remaining 6. A single tile in the
  // last row grows to fill it. The selected styles change colours but not sizes, so choosing
  // something does not shift the layout.
  return StyleSheet.create({
    screen: { flex: 1 },
    flex: { flex: 1 },
    column: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 28, gap: 14 },
    stepLabel: { fontFamily: FONT_FAMILIES.bold, fontSize: 12, letterSpacing: 1.2, color: palette.accent },
    input: {
      minHeight: 52,
      borderRadius: 14,
      backgroundColor: palette.paper,
      color: palette.ink,
      paddingHorizontal: 16,
      fontFamily: FONT_FAMILIES.semiBold,
      fontSize: 15,
    },
    genderRow: { flexDirection: 'row', gap: 12 },
    genderButton: {
      flex: 1,
      minHeight: 48,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: palette.border,
      backgroundColor: palette.surface,
      alignItems: 'center',
      justifyContent: 'center',
    },
    genderSelected: { borderColor: palette.accent, backgroundColor: palette.accentFaint },
    genderText: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 15, color: palette.white },
    heading: { fontFamily: FONT_FAMILIES.bold, fontSize: 16, color: palette.white, marginTop: 6 },
    tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
    tile: {
      width: '47%',
      flexGrow: 1,
      minHeight: 96,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: palette.border,
      backgroundColor: palette.surface,
      padding: 12,
      gap: 8,
    },
    tileSelected: { borderColor: palette.accent, backgroundColor: palette.accentFaint },
    tileText: { fontFamily: FONT_FAMILIES.semiBold, fontSize: 14, color: palette.white },
    tick: {
      position: 'absolute',
      top: 10,
      right: 10,
      width: 22,
      height: 22,
      borderRadius: 6,
      borderWidth: 1.5,
      borderColor: palette.fgBorder,
      alignItems: 'center',
      justifyContent: 'center',
    },
    tickOn: { backgroundColor: palette.accent, borderColor: palette.accent },
  });
}
