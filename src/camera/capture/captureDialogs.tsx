/** The dialogs of the capture screen: permissions, one photo full screen, finishing, upload progress. */
import { useEffect, useSyncExternalStore } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { Close as CloseIcon, ErrorOutlined as ErrorOutlineIcon } from '@mui/icons-material';
import { openDialog, type DialogHandle } from '@/ui/dialogs';
import { appSettings } from '@/platform/appSettings';
import { DARK } from '@/ui/palette';
import { FileImage } from './FileImage';

/**
 * Shows the permission explanation. Only "Continuar" closes it from inside; "Abrir Configurações"
 * starts the settings page and leaves the dialog up, so the user still finds it on coming back.
 */
export function showPermissionDialog(): DialogHandle<void> {
  return openDialog<void>(
    (close) => (
      <>
        <DialogTitle>Permissões Necessárias</DialogTitle>
        <DialogContent>
          <Typography sx={{ whiteSpace: 'pre-line' }}>
            {'Este app precisa de acesso à câmera e armazenamento para salvar as fotos em Downloads/fotospilates.\n\n' +
              'Vá para Configurações > Apps > Camera App > Permissões e habilite as permissões necessárias.'}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>Continuar</Button>
          <Button onClick={() => void appSettings().open()}>Abrir Configurações</Button>
        </DialogActions>
      </>
    ),
    { dismissible: false },
  );
}

/**
 * Takes the picture's place in the full-screen dialog when `FileImage` falls back. Its text and
 * icon are light because they sit on the dark background.
 */
export function ImageLoadError() {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '16px', color: DARK.text }}>
      <ErrorOutlineIcon sx={{ fontSize: 48, color: DARK.text }} />
      <Typography sx={{ color: DARK.text }}>Erro ao carregar imagem</Typography>
    </Box>
  );
}

/** One photo over a dark veil, fitted whole, with a close button at the top right. */
export function showFullScreenImage(path: string): DialogHandle<void> {
  // Nothing is handed back on closing, hence the `void` result. The transition time of 0 makes the
  // photo appear and vanish at once instead of fading.
  return openDialog<void>(
    (close) => (
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          height: '100%',
          bgcolor: DARK.background,
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <FileImage path={path} fit="contain" alt="Foto capturada" fallback={<ImageLoadError />} />
        <IconButton
          aria-label="Fechar"
          onClick={() => close()}
          sx={{
            position: 'absolute',
            right: 20,
            top: 'calc(env(safe-area-inset-top, 0px) + 10px)',
            color: DARK.text,
            p: 0,
          }}
        >
          <CloseIcon sx={{ fontSize: 30 }} />
        </IconButton>
      </Box>
    ),
    {
      fullScreen: true,
      dialogProps: {
        transitionDuration: 0,
        slotProps: {
          paper: { sx: { bgcolor: DARK.background, m: 0, boxShadow: 'none', backgroundImage: 'none' } },
          backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.87)' } },
        },
      },
    },
  );
}

/**
 * The three answers differ in what they do to the dialog: 'close' ends it at once, 'clear' ends it
 * after the clearing has settled, and 'upload' leaves it open.
 */
export type FinishChoice = 'upload' | 'clear' | 'close';

/**
 * Draws the summary and reports the tapped button through `onChoice`. It neither closes the dialog
 * nor starts any work itself; `showFinishDialog` decides both.
 */
export function FinishDialogBody({
  lines,
  savedCount,
  folder,
  onChoice,
}: {
  /**
   * One text with line breaks in it; the `pre-line` style below is what turns each break into a
   * new row.
   */
  lines: string;
  savedCount: number;
  /**
   * With null the "Local" row is left out.
   */
  folder: string | null;
  onChoice(choice: FinishChoice): void;
}) {
  return (
    <>
      <DialogTitle>Sessão Concluída!</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: 'pre-line' }}>{'Todas as 5 fotos foram capturadas:\n' + lines}</Typography>
        <Typography sx={{ mt: '10px', fontWeight: 700 }}>
          {'📁 ' + savedCount + ' fotos salvas em fotospilates'}
        </Typography>
        {folder && (
          <Typography sx={{ color: 'grey.600', fontSize: '0.75rem', wordBreak: 'break-all' }}>
            {'Local: ' + folder}
          </Typography>
        )}
      </DialogContent>
      <DialogActions sx={{ flexWrap: 'wrap', gap: 1 }}>
        <Button onClick={() => onChoice('upload')}>Enviar para servidor</Button>
        <Button onClick={() => onChoice('clear')}>Limpar Fotos</Button>
        <Button onClick={() => onChoice('close')}>Fechar</Button>
      </DialogActions>
    </>
  );
}

/** The photo being sent, observed by the upload dialog. */
export class UploadProgress {
  /**
   * Number of the photo being sent, counted from 1; it stays 0 until the first `set`.
   */
  private value = 0;
  private listeners = new Set<() => void>();
  constructor(readonly total: number) {}
  get sending(): number {
    return this.value;
  }
  /**
   * Stores the number before calling the listeners, because React reads `snapshot` again as soon
   * as it is notified and must find the new value there.
   */
  set(n: number): void {
    this.value = n;
    for (const l of this.listeners) l();
  }
  /**
   * An arrow property rather than a method: the dialog body passes it on detached, so `this` has
   * to be bound. Being one function for the object's whole life, it also keeps React from
   * subscribing anew on each render. The returned function ends the subscription.
   */
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
  /**
   * Bound for the same reason as `subscribe`. It returns a plain number, so setting the same value
   * twice causes no redraw.
   */
  snapshot = () => this.value;
}

export function UploadDialogBody({ progress, onFirstDraw }: { progress: UploadProgress; onFirstDraw(): void }) {
  // Redraws this body on every `progress.set`, without the upload code knowing anything of React.
  const sending = useSyncExternalStore(progress.subscribe, progress.snapshot, progress.snapshot);
  // The upload starts once, when the dialog is first drawn.
  useEffect(() => {
    // An effect runs after the body has been put in the DOM. It can run more than once, for
    // example under React's strict mode, so the callback has to tolerate repeats.
    onFirstDraw();
  }, [onFirstDraw]);
  // The bar counts the photo in progress as done: with 5 photos, sending the second shows 2/5 and
  // 40%, and the bar is full while the fifth is still on its way. A total of 0 shows 0 instead of
  // dividing by zero.
  const total = progress.total;
  return (
    <>
      <DialogTitle>Enviando fotos...</DialogTitle>
      <DialogContent sx={{ minWidth: 240 }}>
        <LinearProgress
          variant="determinate"
          value={total > 0 ? (sending / total) * 100 : 0}
          aria-label="Progresso do envio"
        />
        <Typography sx={{ mt: '8px' }}>{sending + '/' + total}</Typography>
      </DialogContent>
    </>
  );
}

/**
 * The upload's progress dialog, which no tap closes. `drawn` resolves once it is on screen, so the
 * first photo is sent with its progress visible; `progress.set(n)` moves it.
 */
export function openUploadDialog(total: number): { progress: UploadProgress; drawn: Promise<void>; close(): void } {
  const progress = new UploadProgress(total);
  let started = false;
  // The `!` is sound because a Promise runs its executor synchronously: `firstDraw` is assigned on
  // the next line, before the dialog below can call it.
  let firstDraw!: () => void;
  const drawn = new Promise<void>((r) => (firstDraw = r));
  const onFirstDraw = () => {
    // Makes repeated calls from the effect harmless; only the first one resolves `drawn`.
    if (started) return;
    started = true;
    firstDraw();
  };
  // `onFirstDraw` is created outside the render function, so its identity stays the same and a
  // redraw does not run the effect again.
  const dialog = openDialog<void>(() => <UploadDialogBody progress={progress} onFirstDraw={onFirstDraw} />, {
    dismissible: false,
  });
  // The caller must call `close` on every path, failures included, since the user cannot dismiss
  // this dialog; `enviarSerie` does so in a `finally`.
  return { progress, drawn, close: () => dialog.close() };
}

/**
 * "Sessão Concluída!": the series' summary and its three choices. "Enviar para servidor" runs one
 * upload at a time and keeps the dialog; "Limpar Fotos" closes it once its question is answered.
 * Resolves when the dialog has closed.
 */
export async function showFinishDialog(o: {
  lines: string;
  savedCount: number;
  /** Read when the dialog is drawn: the folder of the series, once it has one. */
  folder(): string | null;
  upload(): Promise<void>;
  clear(): Promise<void>;
}): Promise<void> {
  // Lives outside the render function so that it survives redraws. Changing it draws nothing: the
  // upload button keeps its look and further taps are simply ignored.
  const busy = { current: false };
  const dialog = openDialog<void>(
    (close) => (
      <FinishDialogBody
        lines={o.lines}
        savedCount={o.savedCount}
        folder={o.folder()}
        onChoice={(choice: FinishChoice) => {
          if (choice === 'close') close();
          else if (choice === 'upload') {
            if (busy.current) return;
            busy.current = true;
            // Cleared whether the upload succeeded or failed, so the user can try again from the
            // same dialog.
            void o.upload().finally(() => (busy.current = false));
          } else void o.clear().finally(() => close());
        }}
      />
    ),
    { dismissible: true },
  );
  // The choices are handled by the callbacks above; this wait only ties the returned promise to
  // the dialog's closing.
  await dialog.result;
}
