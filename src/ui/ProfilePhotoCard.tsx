/**
 * The profile card of the two homes: "Bem-vindo(a),", the round photo (0.28 of the screen width)
 * with its camera button, the name and the role chip. The camera button opens a bottom sheet with
 * the gallery and the camera; the picked photo (at most 800 px wide) is uploaded, shown from the
 * phone at once, and the server's photo is looked up again.
 *
 * The photo state lives in `useProfilePhoto`, so a home can run the lookup itself when it opens.
 */
import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import PersonIcon from '@mui/icons-material/Person';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Card } from '@/ui/look';
import { LOOK } from '@/ui/palette';
import { BottomSheet } from '@/ui/bottomSheet';
import { LoadFailure } from '@/ui/LoadFailure';
import type { Loaded, Result } from '@/api/result';
import { useAlive } from '@/ui/useAlive';
import { showMessageBar } from '@/ui/messageBar';
import { errorText, log } from '@/platform/log';
import { imagePicker, PROFILE_PHOTO_MAX_WIDTH, type ImageSource, type PickedImage } from '@/platform/imagePicker';

export interface ProfilePhotoApi {
  /** The server's photo address, null when there is none; a failed lookup says so. */
  lookup(): Promise<Loaded<string | null>>;
  /** Uploads the picked photo; done when the server accepted it. */
  upload(image: PickedImage): Promise<Result<void>>;
  /** Console line prefix for an unexpected lookup error (the teacher home has one). */
  lookupErrorPrefix?: string;
}

export interface ProfilePhotoState {
  picked: PickedImage | null;
  photoUrl: string | null;
  loading: boolean;
  /** The last lookup failed (no answer, a server error): not the same as having no photo. */
  failed: boolean;
  /** Runs the photo lookup (the home's `_carregarImagem...`). */
  reload(): Promise<void>;
  /** `_pickImage` with the chosen source. */
  pickImage(source: ImageSource): Promise<void>;
}

export function useProfilePhoto(api: ProfilePhotoApi): ProfilePhotoState {
  const [picked, setPicked] = useState<PickedImage | null>(null);
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const alive = useAlive();
  const apiRef = useRef(api);
  apiRef.current = api;
  /** Only the latest lookup is applied. */
  const lookupSeq = useRef(0);
  const busy = useRef(false);

  /** The photo lookup; `quiet` keeps the photo on screen meanwhile (after an upload). */
  const lookup = useCallback(
    async (quiet: boolean) => {
      const seq = ++lookupSeq.current;
      if (!quiet) setLoading(true);
      let url: string | null = null;
      let lookupFailed = false;
      try {
        const r = await apiRef.current.lookup();
        if (r.kind === 'ok') url = r.value;
        else lookupFailed = true;
      } catch (e) {
        lookupFailed = true;
        if (apiRef.current.lookupErrorPrefix) log(apiRef.current.lookupErrorPrefix + errorText(e));
      }
      if (!alive() || seq !== lookupSeq.current) return;
      setPhotoUrl(url);
      setFailed(lookupFailed);
      setLoading(false);
    },
    [alive],
  );
  const reload = useCallback(() => lookup(false), [lookup]);

  const pickImage = useCallback(
    async (source: ImageSource) => {
      // One pick and upload at a time: a second tap while one runs does nothing.
      if (busy.current) return;
      busy.current = true;
      try {
        let image: PickedImage | null;
        try {
          image = await imagePicker().pickImage(source, { maxWidth: PROFILE_PHOTO_MAX_WIDTH });
        } catch (e) {
          if (alive()) setLoading(false);
          log('Erro ao selecionar imagem: ' + errorText(e));
          return;
        }
        if (!image || !alive()) return;
        setLoading(true);
        const ok = (await apiRef.current.upload(image)).kind === 'ok';
        if (!alive()) return;
        if (ok) {
          // The new photo shows from the phone at once, while the server's address is looked up.
          setPicked(image);
          setLoading(false);
          await lookup(true);
          if (!alive()) return;
          showMessageBar('Imagem enviada com sucesso!', { color: 'green', durationMs: 4000 });
        } else {
          setLoading(false);
          showMessageBar('Falha ao enviar imagem. Tente novamente.', { color: 'red', durationMs: 4000 });
        }
      } finally {
        busy.current = false;
      }
    },
    [lookup, alive],
  );

  return { picked, photoUrl, loading, failed, reload, pickImage };
}

function ProfilePhoto({ state, name }: { state: ProfilePhotoState; name: string }) {
  const src = state.picked?.url ?? (state.photoUrl ? state.photoUrl : null);
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const size = '28vw';
  const circle = {
    width: size,
    height: size,
    maxWidth: 220,
    maxHeight: 220,
    borderRadius: '50%',
    bgcolor: LOOK.outline,
    display: 'grid',
    placeItems: 'center',
    overflow: 'hidden',
  } as const;
  if (state.loading) {
    return (
      <Box sx={circle} role="progressbar" aria-label="Carregando foto">
        <CircularProgress size={28} />
      </Box>
    );
  }
  if (!src && state.failed) {
    return (
      <Box sx={circle} role="img" aria-label="Foto de perfil indisponível">
        <CloudOffIcon sx={{ fontSize: '12vw', maxWidth: 90, color: LOOK.placeholder }} />
      </Box>
    );
  }
  if (!src) {
    return (
      <Box sx={circle} role="img" aria-label="Sem foto de perfil">
        <PersonIcon sx={{ fontSize: '16vw', maxWidth: 120, color: LOOK.placeholder }} />
      </Box>
    );
  }
  return (
    <Box sx={circle}>
      {/* A photo that fails to download leaves the light grey circle. */}
      {failedSrc !== src && (
        <img
          src={src}
          alt={'Foto de ' + name}
          onError={() => setFailedSrc(src)}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </Box>
  );
}

/** The source bottom sheet: gallery or camera. */
function SourceSheet({
  open,
  onClose,
  onPick,
}: {
  open: boolean;
  onClose: () => void;
  onPick: (s: ImageSource) => void;
}) {
  return (
    <BottomSheet open={open} onClose={onClose} label="Origem da foto">
      <List component="div" disablePadding>
        <ListItemButton onClick={() => onPick('gallery')}>
          <ListItemIcon>
            <PhotoLibraryIcon />
          </ListItemIcon>
          <ListItemText primary="Escolher da Galeria" />
        </ListItemButton>
        <ListItemButton onClick={() => onPick('camera')}>
          <ListItemIcon>
            <CameraAltIcon />
          </ListItemIcon>
          <ListItemText primary="Usar Câmera" />
        </ListItemButton>
      </List>
    </BottomSheet>
  );
}

export function ProfilePhotoCard({ state, nome, role }: { state: ProfilePhotoState; nome: string; role: string }) {
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <Card sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.25, textAlign: 'center' }}>
      <Typography sx={{ color: LOOK.textSecondary, fontSize: '1rem' }}>Bem-vindo(a),</Typography>
      <Box sx={{ position: 'relative' }}>
        <ProfilePhoto state={state} name={nome} />
        <IconButton
          aria-label="Alterar foto"
          onClick={() => setSheetOpen(true)}
          size="small"
          sx={{
            // a 32 px circle with a white ring, drawn inside a 44 px target for the finger
            position: 'absolute',
            right: -6,
            bottom: -6,
            width: 44,
            height: 44,
            p: 0,
            border: '6px solid transparent',
            backgroundClip: 'padding-box',
            boxShadow: `inset 0 0 0 2px ${LOOK.surface}`,
            bgcolor: LOOK.indigo,
            color: LOOK.onColour,
            '&:hover': { bgcolor: LOOK.deepIndigo },
          }}
        >
          <CameraAltIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
      {state.failed && !state.loading && !state.picked && (
        <LoadFailure size="small" icon={false} onRetry={() => void state.reload()} sx={{ py: 0 }} />
      )}
      <Typography
        component="p"
        sx={{
          fontWeight: 700,
          fontSize: '1.25rem',
          color: LOOK.deepIndigo,
          overflowWrap: 'anywhere',
          maxWidth: '100%',
        }}
      >
        {nome}
      </Typography>
      <Chip label={role} size="small" sx={{ bgcolor: LOOK.indigoTint, color: LOOK.deepIndigo, fontWeight: 700 }} />
      <SourceSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onPick={(source) => {
          setSheetOpen(false);
          void state.pickImage(source);
        }}
      />
    </Card>
  );
}
