/** The student home's push questions, its notification menu entry and its next-class line. */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import CancelIcon from '@mui/icons-material/Cancel';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EventIcon from '@mui/icons-material/Event';
import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import { visuallyHidden } from '@/ui/visuallyHidden';
import { IconBadge, MENU_CARD_COMPACT, MENU_CARD_TEXTS } from '@/ui/look';
import { FAMILIES, FEEDBACK, LOOK, type ColorFamily } from '@/ui/palette';
import { ResultDialog } from '@/ui/ResultDialog';
import { openDialog, type DialogHandle } from '@/ui/dialogs';
import { FALHA_CONEXAO } from '@/ui/failureText';

const BADGE_RED = FEEDBACK.failureFill;

const PUSH_DIALOGS = {
  token_null: {
    title: 'Notificações',
    text: 'A Central de Alunos poderá enviar notificações e avisos. Deseja que esse aparelho possa recebê-las?',
  },
  token_different: {
    title: 'Atualização de Dispositivo',
    text: 'Este aparelho não está configurado para receber suas notificações. Deseja substituir?',
  },
} as const;

/** Asks "Sim" or "Não"; cannot be dismissed by tapping outside. */
export function askPushDialog(kind: keyof typeof PUSH_DIALOGS): DialogHandle<boolean> {
  const d = PUSH_DIALOGS[kind];
  return openDialog<boolean>(
    (close) => (
      <ResultDialog
        title={d.title}
        color={BADGE_RED}
        text={d.text}
        keepLines={false}
        actions={
          <>
            <Button startIcon={<CancelIcon />} sx={{ color: FEEDBACK.failure }} onClick={() => close(false)}>
              Não
            </Button>
            <Button startIcon={<CheckCircleIcon />} sx={{ color: FEEDBACK.successDeep }} onClick={() => close(true)}>
              Sim
            </Button>
          </>
        }
      />
    ),
    { dismissible: false },
  );
}

/**
 * The first menu entry: the notification bell, its unread badge and the ringing bell after the
 * subtitle. Its name is its own text (what a voice command says), followed by what only the
 * colours and the badge show: switched off, and the unread count.
 */
export function NotificationEntry({
  enabled,
  unread,
  failed,
  onClick,
}: {
  enabled: boolean;
  unread: number;
  /** The unread count could not be checked. */
  failed: boolean;
  onClick: () => void;
}) {
  const family: ColorFamily = enabled ? 'green' : 'red';
  const [, strong] = FAMILIES[family];
  return (
    <Paper
      elevation={3}
      sx={{ borderRadius: 4, overflow: 'visible', borderLeft: `4px solid ${strong}`, containerType: 'inline-size' }}
    >
      <ButtonBase
        onClick={onClick}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          textAlign: 'left',
          p: 2,
          gap: 2,
          borderRadius: 4,
          ...MENU_CARD_COMPACT,
        }}
      >
        <IconBadge family={family}>
          {enabled ? <NotificationsIcon data-testid="bell-on" /> : <NotificationsOffIcon data-testid="bell-off" />}
        </IconBadge>
        <Box className={MENU_CARD_TEXTS} sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700, fontSize: '1rem', color: LOOK.text }}>Central de Notificações</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
            <Typography sx={{ fontSize: '0.8125rem', color: LOOK.textSecondary }}>
              Gerencie suas notificações
            </Typography>
            {unread >= 1 && <NotificationsActiveIcon sx={{ fontSize: 18, color: BADGE_RED }} aria-hidden />}
          </Box>
          {!enabled && (
            <Box component="span" sx={visuallyHidden}>
              {' (desativadas)'}
            </Box>
          )}
          {failed && (
            <Typography data-testid="unread-failed" sx={{ fontSize: '0.75rem', color: FEEDBACK.failureDeep, mt: 0.25 }}>
              {FALHA_CONEXAO}
            </Typography>
          )}
        </Box>
        {unread >= 1 && (
          <>
            {/* After the texts, so the name reads them first; drawn at the upper left of the icon,
                which the card centres vertically. */}
            <Box
              component="span"
              data-testid="unread-badge"
              sx={{
                position: 'absolute',
                top: 'calc(50% - 32px)',
                left: 8,
                // grows with the text size, as its count does
                minWidth: '1.375rem',
                height: '1.375rem',
                px: 0.5,
                boxSizing: 'border-box',
                borderRadius: '0.6875rem',
                bgcolor: BADGE_RED,
                color: LOOK.onColour,
                fontSize: '0.75rem',
                fontWeight: 700,
                lineHeight: 1,
                display: 'grid',
                placeItems: 'center',
                border: `2px solid ${LOOK.surface}`,
              }}
            >
              {unread}
            </Box>
            <Box component="span" sx={visuallyHidden}>
              {' não lidas'}
            </Box>
          </>
        )}
        <ChevronRightIcon sx={{ color: strong }} />
      </ButtonBase>
    </Paper>
  );
}

/** The next class under the greeting; a tap opens its week in the agenda. */
export function ProximaAulaCard({ text, onClick }: { text: string; onClick: () => void }) {
  return (
    <Paper elevation={2} sx={{ borderRadius: 4, borderLeft: `4px solid ${FAMILIES.orange[1]}` }}>
      <ButtonBase
        onClick={onClick}
        data-testid="proxima-aula"
        sx={{ width: '100%', justifyContent: 'flex-start', textAlign: 'left', p: 1.5, gap: 1.5, borderRadius: 4 }}
      >
        <IconBadge family="orange" size={36}>
          <EventIcon fontSize="small" />
        </IconBadge>
        <Typography sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: '0.9375rem', color: LOOK.text }}>
          {text}
        </Typography>
        <ChevronRightIcon sx={{ color: FAMILIES.orange[1] }} />
      </ButtonBase>
    </Paper>
  );
}
