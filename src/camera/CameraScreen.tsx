/**
 * The posture-photo capture: a full-screen camera with the measurement guides and the distance
 * badge, on which the teacher takes the five views of one student. Each photo is stored with its
 * guides in the local photo store; once every view has a photo, "Salvar" opens the finishing
 * dialog (upload, clear, close). The student is the one set in `PhotoSaveSystem` before opening.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import {
  CentimeterGridPainter,
  PhotoTemplate,
  PositioningLinesPainter,
  PrumoLinePainter,
  type GridArea,
} from '@/posture';
import {
  analysisFolder,
  clearSavedPhotos,
  getPhotoSystemStatus,
  getSavedPhotos,
  getUnsentPhotos,
  PhotoSaveSystem,
  savePhotosBothVersionsToAnalysisFolder,
} from '@/camera/camera_back';
import { useProximityDetection } from '@/camera/proximity/useProximityDetection';
import type { CameraListener, CaptureEvent } from '@/platform/camera';
import { errorText, log } from '@/platform/log';
import { orientation } from '@/platform/orientation';
import { permissions } from '@/platform/permissions';
import { showMessageBar } from '@/ui/messageBar';
import { confirmDialog, type DialogHandle } from '@/ui/dialogs';
import { useScreen, useScreenStack } from '@/ui/ScreenStack';
import { lazyScreen } from '@/ui/lazyScreen';
import type { PhotoDeletion } from '@/camera/photo_gallery/PhotoDeletion';
import { CameraView } from '@/camera/capture/CameraView';
import { GuideLayer, useTopInset } from '@/camera/capture/GuideLayer';
import {
  CurrentTemplateBadge,
  FinishButton,
  GalleryPreviewButton,
  NavigationArrows,
  ProgressDots,
  ProximitySlot,
  TopControlsRow,
} from '@/camera/capture/TopControls';
import { showFinishDialog, showFullScreenImage, showPermissionDialog } from '@/camera/capture/captureDialogs';
import { enviarSerie, savePreviewToCache } from '@/camera/capture/uploadSeries';
import { showCaptureBar, showSavingBar } from '@/camera/capture/captureBars';
import { askDiscardUnsent } from '@/camera/capture/discardDialog';
import {
  emptySlots,
  fotosParaEnviar,
  resumoDaSerie,
  serieCompleta,
  VIEW_COUNT,
  type Slots,
} from '@/camera/CameraScreen.rules';
import { CAMERA, DARK } from '@/ui/palette';
import { useAlive } from '@/ui/useAlive';

const PhotoGalleryScreen = lazyScreen(() => import('@/camera/photo_gallery/PhotoGalleryScreen'));

/** Capture handling stays on this long after a photo is handled. */
export const CAPTURE_REENABLE_MS = 200;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// Painter factories are stable, so a layer repaints only on a new layout (or a new grid flag).
const positioningPainter = (a: GridArea, w: number) => new PositioningLinesPainter(a.gridTop, a.gridHeight, w);
const prumoPainter = (a: GridArea, w: number) => new PrumoLinePainter(a.gridTop, a.gridHeight, w);
const gridPainter = (a: GridArea, w: number) => new CentimeterGridPainter(a.gridTop, a.gridHeight, w, true);

/**
 * What the gallery button shows. With a null path the button still receives the newest saved photo
 * as its fallback.
 */
interface Preview {
  path: string | null;
  /** Bumped on every change, so the same path ("camera_preview.jpg") is reloaded. */
  version: number;
}

/**
 * A photo reported by `CameraView` goes through `onCaptureEvent` to `_handlePhotoCapture`, which
 * stores it, fills the slot of the current view and refreshes the gallery button. Once all slots
 * are filled, the finish button opens the dialog that uploads or clears. Both ways back end in
 * `_sair`. Most handlers outlive the render that made them, so they read refs for current values
 * and check `alive()` after an await before touching state.
 */
export function CameraScreen(): ReactElement {
  const stack = useScreenStack();
  const screen = useScreen();
  const { initProximityDetection, processProximityFrame, disposeProximityDetection, buildProximityIndicator } =
    useProximityDetection();

  const [slots, setSlots] = useState<Slots>(emptySlots);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [gridVisible, setGridVisible] = useState(true);
  const [capturing, setCapturingState] = useState(false);
  // Outlasts `capturing` by `CAPTURE_REENABLE_MS`, and covers overlapping photos through
  // `handlingCount`.
  const [captureHandling, setCaptureHandling] = useState(false);
  const [lastPreview, setLastPreviewState] = useState<Preview>({ path: null, version: 0 });
  const [savedPhotos, setSavedPhotos] = useState<string[]>([]);
  // Set once the permission request has ended, whatever its outcome; the camera view is not active
  // before that.
  const [permissionsDone, setPermissionsDone] = useState(false);
  const [started, setStarted] = useState(false);
  const topInset = useTopInset();

  const currentTemplate = PhotoTemplate.values[currentIndex];

  // Mirrors of state read by async handlers.
  const alive = useAlive();
  // Written together with the state by `setCapturing`, so a tap that arrives before the next
  // render already sees the new value.
  const capturingRef = useRef(false);
  const indexRef = useRef(0);
  const slotsRef = useRef(slots);
  slotsRef.current = slots;
  const lastHandledPath = useRef<string | null>(null);
  const handlingCount = useRef(0);
  /** A check or a question about unsent photos is under way (one at a time). */
  const leaving = useRef(false);
  // Kept while the question is open, so that the back handler can answer it.
  const discardQuestion = useRef<DialogHandle<boolean> | null>(null);

  const setCapturing = (v: boolean) => {
    capturingRef.current = v;
    setCapturingState(v);
  };
  const setLastPreview = (path: string | null) => setLastPreviewState((p) => ({ path, version: p.version + 1 }));

  // ----- start-up and permissions -----

  const _requestPermissions = async (): Promise<void> => {
    // Neither a refusal nor an error stops the start-up: the first shows a dialog, the second is
    // only logged.
    try {
      const granted = await permissions().requestCamera();
      if (!granted) showPermissionDialog();
    } catch (e) {
      log('❌ Erro ao solicitar permissões: ' + errorText(e));
    }
  };

  const _checkPhotoSystemStatus = async (): Promise<void> => {
    try {
      await getPhotoSystemStatus();
    } catch (e) {
      log('❌ Erro ao verificar status: ' + errorText(e));
    }
  };

  const _reloadSavedPhotos = async (): Promise<void> => {
    const list = await getSavedPhotos();
    if (!alive()) return;
    // Copied first because `reverse()` works in place and would otherwise reorder the list the
    // store returned.
    const newestFirst = [...list].reverse();
    setSavedPhotos(newestFirst);
    // The newest photo becomes the preview. Either way the button looks at its file again: the
    // photo it showed may just have been deleted, and then the placeholder takes its place.
    setLastPreviewState((p) => ({ path: newestFirst[0] ?? p.path, version: p.version + 1 }));
  };

  // Runs the opening steps one after another. The folder is cleared before the saved photos are
  // read, so the list reflects the state after clearing. `started` is set last and appears on the
  // root element as `data-started`.
  const _initializeApp = async (): Promise<void> => {
    await _requestPermissions();
    if (alive()) setPermissionsDone(true);
    await clearSavedPhotos();
    await initProximityDetection();
    await _checkPhotoSystemStatus();
    await _reloadSavedPhotos();
    if (alive()) {
      // The reload above keeps or sets a preview path; this puts it back to none for the new
      // session.
      setLastPreview(null);
      setStarted(true);
    }
  };

  useEffect(() => {
    void orientation().allow('portrait');
    void _initializeApp();
    return () => {
      // An effect's cleanup cannot be awaited, so the two closing calls run in their own async
      // function, the orientation being released first.
      void (async () => {
        await orientation().allow('all');
        await disposeProximityDetection();
      })();
    };
    // Runs once per screen: opening and closing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // ----- view choice and grid -----

  const _setTemplateIndex = (index: number) => {
    // Indexes outside 0 to `VIEW_COUNT` - 1 are ignored, so callers need not check the ends. While
    // a photo is being stored the view stays put, which keeps the saved photo and the shown view
    // together.
    if (index < 0 || index >= VIEW_COUNT || capturingRef.current) return;
    // The ref changes at once, so a photo reported before the next render is still filed under the
    // newly chosen view.
    indexRef.current = index;
    setCurrentIndex(index);
  };

  const _toggleGrid = () => setGridVisible((v) => !v);

  // ----- capture -----

  const _handlePhotoCapture = async (path: string): Promise<void> => {
    // The view current when the photo was taken; view changes are blocked while storing.
    const index = indexRef.current;
    const template = PhotoTemplate.values[index];
    // Set before the first await, so no view change can slip in between reading the index and
    // storing the photo.
    setCapturing(true);
    try {
      showSavingBar();
      const [stored] = await savePhotosBothVersionsToAnalysisFolder(path, template);
      // The first returned path is used for the slot and the preview; without one, the camera's
      // own file serves.
      const picture = stored ?? path;
      const copy = await savePreviewToCache(picture);
      if (alive()) {
        // Built from the latest slots and replacing one entry only: with index 2, the third slot
        // gets the picture and the others keep theirs.
        setSlots((s) => s.map((p, i) => (i === index ? picture : p)));
        setLastPreview(copy ?? picture);
      }
      if (!stored) {
        showCaptureBar(false, index + 1);
      } else {
        showCaptureBar(true, index + 1, () => showFullScreenImage(stored));
        // Also moves the preview from the cached copy to the newest photo of the store.
        await _reloadSavedPhotos();
      }
    } catch (e) {
      log('❌ Erro na captura: ' + errorText(e));
      showCaptureBar(false, index + 1);
    } finally {
      // In `finally`, so that a failed capture also unblocks the choice of view.
      if (alive()) setCapturing(false);
    }
  };

  const onCaptureEvent = (event: CaptureEvent) => {
    if (event.kind !== 'photo') return;
    // The same photo may not be handled twice in a row. Only the last path is remembered, so each
    // photo needs a path different from the one before.
    if (event.path === lastHandledPath.current) return;
    lastHandledPath.current = event.path;
    // Counts photos whose handling or pause is not over. With two overlapping photos it reaches 2;
    // the first to end leaves 1 and the flag stays on, and the second brings it to 0 and clears
    // it.
    handlingCount.current++;
    setCaptureHandling(true);
    void (async () => {
      try {
        await _handlePhotoCapture(event.path);
      } finally {
        await sleep(CAPTURE_REENABLE_MS);
        handlingCount.current--;
        if (alive() && handlingCount.current === 0) setCaptureHandling(false);
      }
    })();
  };

  // The listener below is memoized, so it calls through this ref to reach the handler of the
  // latest render instead of the one it was created with.
  const onCaptureRef = useRef(onCaptureEvent);
  onCaptureRef.current = onCaptureEvent;
  const cameraListener = useMemo<CameraListener>(
    () => ({
      onCapture: (e) => onCaptureRef.current(e),
      onAnalysisImage: (img) => void processProximityFrame(img),
      onError: (e) => log('❌ Erro na câmera: ' + errorText(e)),
    }),
    [processProximityFrame],
  );

  // ----- gallery -----

  const openGallery = async () => {
    const list = await getSavedPhotos();
    const result = await stack.push<PhotoDeletion>(<PhotoGalleryScreen paths={list} />);
    // Without a reported deletion the list and the preview are left as they are.
    if (result?.deleted && alive()) {
      await _reloadSavedPhotos();
      if (alive()) showMessageBar('Foto excluída com sucesso', { color: CAMERA.failed, durationMs: 4000 });
    }
  };

  // ----- finishing -----

  const _uploadAllForCurrentStudent = async (): Promise<void> => {
    // Read when the upload starts, not when the screen opens. Without a student there is no file
    // prefix to select by, so nothing is sent.
    const alunoId = PhotoSaveSystem.instance.studentId;
    if (!alunoId) {
      showMessageBar('Nenhum aluno vinculado às fotos.', { durationMs: 4000 });
      return;
    }
    const toSend = fotosParaEnviar(await getSavedPhotos(), alunoId);
    if (toSend.length === 0) {
      showMessageBar('Não há fotos para enviar.', { durationMs: 4000 });
      return;
    }
    const { successes, failures } = await enviarSerie(alunoId, toSend);
    if (alive()) {
      // One failure is enough for the partial colour: 4 successes and 1 failure use
      // `CAMERA.partial`, while 5 and 0 use `CAMERA.done`.
      showMessageBar('Upload concluído: ' + successes + ' sucesso, ' + failures + ' falhas', {
        color: failures > 0 ? CAMERA.partial : CAMERA.done,
        durationMs: 4000,
      });
    }
  };

  const clearAfterConfirm = async (): Promise<void> => {
    const yes = await confirmDialog({
      title: 'Limpar Fotos?',
      text: 'Deseja limpar todas as fotos da pasta fotospilates?',
      cancelLabel: 'Não',
      confirmLabel: 'Sim',
    });
    // Any answer but yes leaves the folder, the slots and the chosen view untouched.
    if (!yes) return;
    await clearSavedPhotos();
    // Read again after clearing, so that `savedPhotos` and the button no longer rest on the
    // removed files.
    await _reloadSavedPhotos();
    if (!alive()) return;
    setSlots(emptySlots());
    // The ref and the state go back to the first view together; if only one were reset, the next
    // photo would land in a slot other than the one shown.
    indexRef.current = 0;
    setCurrentIndex(0);
    showMessageBar('Fotos removidas da pasta fotospilates', { durationMs: 4000 });
  };

  const _finishPhotoSession = async (): Promise<void> => {
    // Checks the latest slots through the ref, independently of the button's enabled state.
    if (!serieCompleta(slotsRef.current)) return;
    const saved = await getSavedPhotos();
    if (!alive()) return;
    await showFinishDialog({
      lines: resumoDaSerie(slotsRef.current),
      savedCount: saved.length,
      // Passed as a function, so the folder is read when the dialog asks for it and not when it
      // opens.
      folder: () => analysisFolder,
      upload: _uploadAllForCurrentStudent,
      clear: clearAfterConfirm,
    });
  };

  // ----- leaving -----

  /**
   * Closes the screen, asking first when photos of the folder were not uploaded; "Descartar"
   * deletes them, any other answer keeps the screen and the photos.
   */
  const _sair = async (): Promise<void> => {
    // A second request to leave is ignored while the first is still checking or asking; otherwise
    // two questions could be stacked.
    if (leaving.current) return;
    leaving.current = true;
    try {
      const unsent = await getUnsentPhotos();
      if (!alive()) return;
      if (unsent.length > 0) {
        const question = askDiscardUnsent(unsent.length);
        discardQuestion.current = question;
        // Only an explicit true discards the photos; a dialog closed with any other result counts
        // as no.
        const yes = (await question.result) === true;
        // Forgotten as soon as it is answered, so a later back press starts a new attempt to leave
        // instead of closing a finished dialog.
        discardQuestion.current = null;
        if (!yes || !alive()) return;
        await clearSavedPhotos();
      }
      // Reached directly when nothing is unsent, otherwise only after the discarded photos have
      // been cleared.
      if (alive()) screen.pop();
    } finally {
      // Released in `finally`, so that an error or a "no" does not block later attempts to leave.
      leaving.current = false;
    }
  };
  // Gives the back handler and the stable `onBack` the latest `_sair` without registering them
  // again on each render.
  const sairRef = useRef(_sair);
  sairRef.current = _sair;

  // The system back (Android's button, the browser's Back) leaves the same way; pressed again
  // while the question is shown, it answers "no".
  useEffect(() => {
    screen.setBackHandler(() => {
      if (discardQuestion.current) discardQuestion.current.close(false);
      else void sairRef.current();
      // Returned in both cases, since `_sair` itself decides whether the screen is popped.
      return true;
    });
    return () => screen.setBackHandler(undefined);
  }, [screen]);

  const onBack = useCallback(() => void sairRef.current(), []);

  // Taken from the state rather than the ref, so the finish button follows what is rendered.
  const allTaken = serieCompleta(slots);

  return (
    <Box
      data-testid="camera-screen"
      data-capturing={capturing ? 'true' : 'false'}
      data-capture-handling={captureHandling ? 'true' : 'false'}
      data-grid={gridVisible ? 'on' : 'off'}
      data-started={started ? 'true' : 'false'}
      sx={{
        position: 'relative',
        flex: 1,
        overflow: 'hidden',
        bgcolor: DARK.background,
        userSelect: 'none',
        // the overlays' layout follows the screen's width in em of the user's text size
        containerType: 'inline-size',
      }}
    >
      <CameraView
        active={permissionsDone && screen.isTop}
        listener={cameraListener}
        onDoubleTap={_toggleGrid}
        onBack={onBack}
      />
      <GuideLayer name="positioning" topInset={topInset} makePainter={positioningPainter} />
      <GuideLayer name="prumo" topInset={topInset} makePainter={prumoPainter} />
      {gridVisible && <GuideLayer name="grid" topInset={topInset} makePainter={gridPainter} />}
      <ProximitySlot>{buildProximityIndicator()}</ProximitySlot>
      <CurrentTemplateBadge template={currentTemplate} />
      <TopControlsRow>
        <FinishButton enabled={allTaken} onClick={() => void _finishPhotoSession()} />
        <ProgressDots slots={slots} current={currentIndex} capturing={capturing} onSelect={_setTemplateIndex} />
        <NavigationArrows index={currentIndex} capturing={capturing} onSelect={_setTemplateIndex} />
      </TopControlsRow>
      <GalleryPreviewButton
        path={lastPreview.path}
        fallbackPath={savedPhotos[0] ?? null}
        version={lastPreview.version}
        onClick={() => void openGallery()}
      />
    </Box>
  );
}

export default CameraScreen;
