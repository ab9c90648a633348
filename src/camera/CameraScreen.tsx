/**
 * The posture-photo capture: a full-screen camera with the measurement guides and the distance
 * badge, on which the teacher takes the five views of one student. Each photo is stored with its
 * guides in the local photo store; once every view has a photo, "Salvar" opens the finishing
 * dialog (upload, clear, close). The student is the one set in `PhotoSaveSystem` before opening.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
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
  studentPhotoPrefix,
} from '@/camera/camera_back';
import { FotosFuture } from '@/api/FotosFuture';
import { useProximityDetection } from '@/camera/proximity/useProximityDetection';
import type { CameraListener, CaptureEvent } from '@/platform/camera';
import { baseName, files, joinPath } from '@/platform/files';
import { errorText, log } from '@/platform/log';
import { orientation } from '@/platform/orientation';
import { permissions } from '@/platform/permissions';
import { removeCurrentMessageBar, showMessageBar } from '@/ui/messageBar';
import { confirmDialog, openDialog, type DialogHandle } from '@/ui/dialogs';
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
  TOP_ROW_SECOND_LINE,
  TOP_ROW_TWO_LINES,
  TopControlsRow,
} from '@/camera/capture/TopControls';
import {
  FinishDialogBody,
  showFullScreenImage,
  showPermissionDialog,
  UploadDialogBody,
  UploadProgress,
  type FinishChoice,
} from '@/camera/capture/captureDialogs';
import { askDiscardUnsent } from '@/camera/capture/discardDialog';
import { CAMERA, DARK } from '@/ui/palette';
import { useAlive } from '@/ui/useAlive';

const PhotoGalleryScreen = lazyScreen(() => import('@/camera/photo_gallery/PhotoGalleryScreen'));

/** Name of the copy of the latest photo shown in the gallery preview button. */
export const PREVIEW_FILE_NAME = 'camera_preview.jpg';
/** Capture handling stays on this long after a photo is handled. */
export const CAPTURE_REENABLE_MS = 200;

const FLOATING = { sideMargin: 20, bottom: 140 } as const;
const VIEW_COUNT = PhotoTemplate.values.length;
const emptySlots = (): (string | null)[] => PhotoTemplate.values.map(() => null);
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

// Painter factories are stable, so a layer repaints only on a new layout (or a new grid flag).
const positioningPainter = (a: GridArea, w: number) => new PositioningLinesPainter(a.gridTop, a.gridHeight, w);
const prumoPainter = (a: GridArea, w: number) => new PrumoLinePainter(a.gridTop, a.gridHeight, w);
const gridPainter = (a: GridArea, w: number) => new CentimeterGridPainter(a.gridTop, a.gridHeight, w, true);

interface Preview {
  path: string | null;
  /** Bumped on every change, so the same path ("camera_preview.jpg") is reloaded. */
  version: number;
}

export function CameraScreen(): ReactElement {
  const stack = useScreenStack();
  const screen = useScreen();
  const { initProximityDetection, processProximityFrame, disposeProximityDetection, buildProximityIndicator } =
    useProximityDetection();

  const [slots, setSlots] = useState<(string | null)[]>(emptySlots);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [gridVisible, setGridVisible] = useState(true);
  const [capturing, setCapturingState] = useState(false);
  const [captureHandling, setCaptureHandling] = useState(false);
  const [lastPreview, setLastPreviewState] = useState<Preview>({ path: null, version: 0 });
  const [savedPhotos, setSavedPhotos] = useState<string[]>([]);
  const [permissionsDone, setPermissionsDone] = useState(false);
  const [started, setStarted] = useState(false);
  const topInset = useTopInset();

  const currentTemplate = PhotoTemplate.values[currentIndex];

  // Mirrors of state read by async handlers.
  const alive = useAlive();
  const capturingRef = useRef(false);
  const indexRef = useRef(0);
  const slotsRef = useRef(slots);
  slotsRef.current = slots;
  const lastHandledPath = useRef<string | null>(null);
  const handlingCount = useRef(0);

  const setCapturing = (v: boolean) => {
    capturingRef.current = v;
    setCapturingState(v);
  };
  const setLastPreview = (path: string | null) => setLastPreviewState((p) => ({ path, version: p.version + 1 }));

  // ----- start-up and permissions -----

  const _requestPermissions = async (): Promise<void> => {
    try {
      const granted = await permissions().requestCamera();
      if (!granted) _showPermissionDialog();
    } catch (e) {
      log('❌ Erro ao solicitar permissões: ' + errorText(e));
    }
  };

  const _showPermissionDialog = () => {
    showPermissionDialog();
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
    const newestFirst = [...list].reverse();
    setSavedPhotos(newestFirst);
    // The newest photo becomes the preview. Either way the button looks at its file again: the
    // photo it showed may just have been deleted, and then the placeholder takes its place.
    setLastPreviewState((p) => ({ path: newestFirst[0] ?? p.path, version: p.version + 1 }));
  };

  const _initializeApp = async (): Promise<void> => {
    await _requestPermissions();
    if (alive()) setPermissionsDone(true);
    await clearSavedPhotos();
    await initProximityDetection();
    await _checkPhotoSystemStatus();
    await _reloadSavedPhotos();
    if (alive()) {
      setLastPreview(null);
      setStarted(true);
    }
  };

  useEffect(() => {
    void orientation().allow('portrait');
    void _initializeApp();
    return () => {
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
    if (index < 0 || index >= VIEW_COUNT || capturingRef.current) return;
    indexRef.current = index;
    setCurrentIndex(index);
  };

  const _toggleGrid = () => setGridVisible((v) => !v);

  // ----- capture -----

  const _savePreviewToCache = async (path: string): Promise<string | null> => {
    try {
      const fs = files();
      if (!(await fs.exists(path))) return null;
      const target = joinPath(await fs.cacheDir(), PREVIEW_FILE_NAME);
      await fs.copy(path, target);
      return target;
    } catch {
      return null;
    }
  };

  const _showFullScreenImage = (path: string) => {
    showFullScreenImage(path);
  };

  const _onPhotoCapture = (success: boolean, path: string | null, index = indexRef.current) => {
    removeCurrentMessageBar();
    const n = index + 1;
    if (success) {
      showMessageBar('Fotos ' + n + '/5 salvas!', {
        color: CAMERA.done,
        durationMs: 3000,
        floating: FLOATING,
        action: path ? { label: 'Ver', color: DARK.text, onClick: () => _showFullScreenImage(path) } : undefined,
      });
    } else {
      showMessageBar('Erro ao salvar fotos ' + n + '/5', {
        color: CAMERA.failed,
        durationMs: 3000,
        floating: FLOATING,
      });
    }
  };

  const _handlePhotoCapture = async (path: string): Promise<void> => {
    // The view current when the photo was taken; view changes are blocked while storing.
    const index = indexRef.current;
    const template = PhotoTemplate.values[index];
    setCapturing(true);
    try {
      // A bar still shown (the previous photo's) would hold this one back until it times out.
      removeCurrentMessageBar();
      showMessageBar('Salvando foto com grid...', {
        color: CAMERA.saving,
        durationMs: 3000,
        floating: FLOATING,
        icon: <CircularProgress size={20} thickness={4.4} sx={{ color: DARK.text }} aria-label="Salvando" />,
      });
      const [stored] = await savePhotosBothVersionsToAnalysisFolder(path, template);
      const picture = stored ?? path;
      const copy = await _savePreviewToCache(picture);
      if (alive()) {
        setSlots((s) => s.map((p, i) => (i === index ? picture : p)));
        setLastPreview(copy ?? picture);
      }
      if (!stored) {
        _onPhotoCapture(false, null, index);
      } else {
        _onPhotoCapture(true, stored, index);
        await _reloadSavedPhotos();
      }
    } catch (e) {
      log('❌ Erro na captura: ' + errorText(e));
      _onPhotoCapture(false, null, index);
    } finally {
      if (alive()) setCapturing(false);
    }
  };

  const onCaptureEvent = (event: CaptureEvent) => {
    if (event.kind !== 'photo') return;
    if (event.path === lastHandledPath.current) return;
    lastHandledPath.current = event.path;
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
    if (result?.deleted && alive()) {
      await _reloadSavedPhotos();
      if (alive()) showMessageBar('Foto excluída com sucesso', { color: CAMERA.failed, durationMs: 4000 });
    }
  };

  // ----- finishing -----

  const _uploadAllForCurrentStudent = async (): Promise<void> => {
    const alunoId = PhotoSaveSystem.instance.studentId;
    if (!alunoId) {
      showMessageBar('Nenhum aluno vinculado às fotos.', { durationMs: 4000 });
      return;
    }
    const prefix = studentPhotoPrefix(alunoId);
    const toSend = (await getSavedPhotos()).filter(
      (p) => baseName(p).startsWith(prefix) && p.endsWith('_com_grid.png'),
    );
    if (toSend.length === 0) {
      showMessageBar('Não há fotos para enviar.', { durationMs: 4000 });
      return;
    }
    let successes = 0;
    let failures = 0;
    const progress = new UploadProgress(toSend.length);
    let started = false;
    let firstDraw!: () => void;
    const drawn = new Promise<void>((r) => (firstDraw = r));
    const onFirstDraw = () => {
      if (started) return;
      started = true;
      firstDraw();
    };
    const dialog = openDialog<void>(() => <UploadDialogBody progress={progress} onFirstDraw={onFirstDraw} />, {
      dismissible: false,
    });
    try {
      await drawn;
      // What the server held before this series: only photos new to it count as verified.
      const antes = await FotosFuture.listagemAntesDoEnvio(alunoId);
      for (let i = 0; i < toSend.length; i++) {
        progress.set(i + 1);
        const file = toSend[i];
        const view = PhotoTemplate.fromFileName(baseName(file)).name;
        const ok = await FotosFuture.enviarFotoPilates(alunoId, file, view, antes);
        if (ok) {
          successes++;
          PhotoSaveSystem.instance.markSent([file]);
        } else failures++;
      }
    } finally {
      dialog.close();
    }
    if (alive()) {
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
    if (!yes) return;
    await clearSavedPhotos();
    await _reloadSavedPhotos();
    if (!alive()) return;
    setSlots(emptySlots());
    indexRef.current = 0;
    setCurrentIndex(0);
    showMessageBar('Fotos removidas da pasta fotospilates', { durationMs: 4000 });
  };

  const _finishPhotoSession = async (): Promise<void> => {
    if (slotsRef.current.some((p) => !p)) return;
    const saved = await getSavedPhotos();
    if (!alive()) return;
    const taken = slotsRef.current;
    const lines = PhotoTemplate.values.map((t, i) => i + 1 + '. ' + t.label + ': ' + (taken[i] ? '✓' : '✗')).join('\n');
    const busy = { current: false };
    const dialog = openDialog<void>(
      (close) => (
        <FinishDialogBody
          lines={lines}
          savedCount={saved.length}
          folder={analysisFolder}
          onChoice={(choice: FinishChoice) => {
            if (choice === 'close') close();
            else if (choice === 'upload') {
              if (busy.current) return;
              busy.current = true;
              void _uploadAllForCurrentStudent().finally(() => (busy.current = false));
            } else void clearAfterConfirm().finally(() => close());
          }}
        />
      ),
      { dismissible: true },
    );
    await dialog.result;
  };

  // ----- layout -----

  const _buildGridOverlay = () => <GuideLayer key="grid" name="grid" topInset={topInset} makePainter={gridPainter} />;
  const _buildPrumoLine = () => <GuideLayer key="prumo" name="prumo" topInset={topInset} makePainter={prumoPainter} />;
  const _buildPositioningGuides = () => (
    <GuideLayer key="positioning" name="positioning" topInset={topInset} makePainter={positioningPainter} />
  );

  const allTaken = slots.every((p) => !!p);
  const _buildFinishButton = () => <FinishButton enabled={allTaken} onClick={() => void _finishPhotoSession()} />;
  const _buildProgressIndicator = () => (
    <ProgressDots slots={slots} current={currentIndex} capturing={capturing} onSelect={_setTemplateIndex} />
  );
  const _buildNavigationControls = () => (
    <NavigationArrows index={currentIndex} capturing={capturing} onSelect={_setTemplateIndex} />
  );
  const _buildTopControls = () => (
    <TopControlsRow key="top">
      {_buildFinishButton()}
      {_buildProgressIndicator()}
      {_buildNavigationControls()}
    </TopControlsRow>
  );
  const _buildCurrentTemplateIndicator = () => <CurrentTemplateBadge key="badge" template={currentTemplate} />;
  const _buildGalleryPreviewButton = () => (
    <GalleryPreviewButton
      key="gallery"
      path={lastPreview.path}
      fallbackPath={savedPhotos[0] ?? null}
      version={lastPreview.version}
      onClick={() => void openGallery()}
    />
  );

  const _buildOverlays = (): ReactElement[] => [
    _buildPositioningGuides(),
    _buildPrumoLine(),
    ...(gridVisible ? [_buildGridOverlay()] : []),
    <Box
      key="proximity"
      sx={{
        position: 'absolute',
        left: 4,
        top: 'calc(env(safe-area-inset-top, 0px) + 63px)',
        [TOP_ROW_TWO_LINES]: { top: `calc(env(safe-area-inset-top, 0px) + ${63 + TOP_ROW_SECOND_LINE}px)` },
        display: 'flex',
        zIndex: 2,
        pointerEvents: 'none',
      }}
    >
      {buildProximityIndicator()}
    </Box>,
    _buildCurrentTemplateIndicator(),
    _buildTopControls(),
    _buildGalleryPreviewButton(),
  ];

  // ----- leaving -----

  /** A check or a question about unsent photos is under way (one at a time). */
  const leaving = useRef(false);
  const discardQuestion = useRef<DialogHandle<boolean> | null>(null);

  /**
   * Closes the screen, asking first when photos of the folder were not uploaded; "Descartar"
   * deletes them, any other answer keeps the screen and the photos.
   */
  const _sair = async (): Promise<void> => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      const unsent = await getUnsentPhotos();
      if (!alive()) return;
      if (unsent.length > 0) {
        const question = askDiscardUnsent(unsent.length);
        discardQuestion.current = question;
        const yes = (await question.result) === true;
        discardQuestion.current = null;
        if (!yes || !alive()) return;
        await clearSavedPhotos();
      }
      if (alive()) screen.pop();
    } finally {
      leaving.current = false;
    }
  };
  const sairRef = useRef(_sair);
  sairRef.current = _sair;

  // The system back (Android's button, the browser's Back) leaves the same way; pressed again
  // while the question is shown, it answers "no".
  useEffect(() => {
    screen.setBackHandler(() => {
      if (discardQuestion.current) discardQuestion.current.close(false);
      else void sairRef.current();
      return true;
    });
    return () => screen.setBackHandler(undefined);
  }, [screen]);

  const onBack = useCallback(() => void sairRef.current(), []);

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
      {_buildOverlays()}
    </Box>
  );
}

export default CameraScreen;
