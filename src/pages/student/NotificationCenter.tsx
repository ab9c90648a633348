/**
 * "Central de Notificações": the notification switch, the history of received notifications and
 * sent messages, and a message (named or anonymous) to the studio. Leaving hands the notification
 * status and the unread count back to the student home, by the back arrow or by the system back.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FeedbackIcon from '@mui/icons-material/Feedback';
import HistoryIcon from '@mui/icons-material/History';
import NotificationsIcon from '@mui/icons-material/Notifications';
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import NotificationsOffIcon from '@mui/icons-material/NotificationsOff';
import SendIcon from '@mui/icons-material/Send';
import { PageShell, TopBar } from '@/ui/look';
import { FEEDBACK, LOOK } from '@/ui/palette';
import { useMessageBar } from '@/ui/messageBar';
import { FailureNotice } from '@/ui/FailureNotice';
import { visuallyHidden } from '@/ui/visuallyHidden';
import { useOptionalScreen, useScreenStack } from '@/ui/ScreenStack';
import { ApiNotificacoes } from '@/api/ApiNotificacoes';
import { useAlive } from '@/ui/useAlive';
import { PullToRefresh } from '@/ui/PullToRefresh';
import {
  BADGE_MAX,
  MAX_MESSAGE_LENGTH,
  MESSAGE_TOO_LONG,
  badgeText,
  failureText,
  historyFromData,
  messageLength,
  type NotificationItem,
} from './NotificationCenter.rules';
import { HistoryCard, SectionCard } from './NotificationCenter.parts';
import { KEPT, loadKept } from './kept';
import { KeptBanner, OfflineReason, useKeptState } from './KeptBanner';

/** Notification switch, history and messages to the studio. Pops { status, unreadCount }. */
export interface NotificationCenterProps {
  /**
   * Goes with all the calls made here: history, settings and message. It also keys the kept copy
   * of the history, and a new value triggers a fresh load.
   */
  idAluno: string;
  idFranquia: string;
  /** 0 = notifications on, any other value = off. */
  notificacoes: number;
  /**
   * Never changed here. From 1 up it is drawn on the back arrow, and it is handed back on leaving
   * just as it came in.
   */
  unreadCount: number;
}

/**
 * How long, in milliseconds, the red and green bars stay.
 */
const BAR_MS = 2000;

/**
 * Calls to the server go through `run`, which lets one through at a time and swaps the page body
 * for a spinner meanwhile. What must survive that swap, such as the typed text and the open
 * entries, is therefore state of this component and not of the fields and cards below it.
 */
export default function NotificationCenter({
  idAluno,
  idFranquia,
  notificacoes,
  unreadCount,
}: NotificationCenterProps) {
  const stack = useScreenStack();
  const screen = useOptionalScreen();
  // What the switch shows, while `status` is the number handed back. They start from the same prop
  // but are not interchangeable: a `notificacoes` of 2 gives `enabled` false and `status` 2, and
  // stays 2 unless a change of the switch succeeds.
  const [enabled, setEnabled] = useState(notificacoes === 0);
  const [status, setStatus] = useState(notificacoes);
  const [loading, setLoading] = useState(false);
  const [received, setReceived] = useState<NotificationItem[]>([]);
  const [sent, setSent] = useState<NotificationItem[]>([]);
  const [text, setText] = useState('');
  // True sends the message with the name. The call takes the opposite flag, so it is negated
  // there.
  const [identify, setIdentify] = useState(true);
  /** Why the history could not be shown; null once it loaded (a later failed reload keeps it). */
  const [historyFailure, setHistoryFailure] = useState<string | null>(null);
  // A ref, so that `loadHistory` reads the current value without depending on it. As state it
  // would give `loadHistory` a new identity after the first load, and the effect below would load
  // a second time.
  const historyLoaded = useRef(false);
  const showBar = useMessageBar();
  // Memoized because `loadHistory` depends on it, and the loading effect depends on that in turn.
  // A new function on each render would start a new load each time.
  const red = useCallback((text: string) => showBar(text, { color: 'red', durationMs: BAR_MS }), [showBar]);
  // An empty or null text shows no bar, so a successful call without words passes silently.
  const green = (text: string | null) => {
    if (text) showBar(text, { color: 'green', durationMs: BAR_MS });
  };
  const alive = useAlive();
  const { keptAt, offline, note: noteKept } = useKeptState();
  /** A call is in flight: the switch, "Enviar" and the pull do nothing until it ends. */
  const busy = useRef(false);
  const statusRef = useRef(status);
  // Refreshed on every render so that `result`, which may be called much later by a system back,
  // reads the current status and not the one it was created with.
  statusRef.current = status;

  // The single source of what leaving hands back, shared by the arrow and the system back so that
  // both give the same answer. Its identity changes with `unreadCount` alone.
  const result = useCallback(() => ({ status: statusRef.current, unreadCount }), [unreadCount]);

  // Registers the function rather than a value, so the status is read when the user leaves. The
  // cleanup withdraws it on unmount, or before a changed `result` is registered. `screen` may be
  // absent, and then nothing is registered.
  useEffect(() => {
    screen?.setSystemBackResult(result);
    return () => screen?.setSystemBackResult(undefined);
  }, [screen, result]);

  // Runs one piece of work at a time. A call made while another is in flight is dropped, not
  // queued, and its promise resolves at once without the work having run.
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (busy.current) return;
      busy.current = true;
      setLoading(true);
      try {
        // The release sits in `finally`, so work that throws does not leave the screen locked
        // behind the spinner. `busy` is freed even after unmounting, while the state is set only
        // if the screen is still there.
        await work();
      } finally {
        busy.current = false;
        if (alive()) setLoading(false);
      }
    },
    [alive],
  );

  // Must be started through `run`, which `_loadNotificationHistory` does. It either replaces both
  // lists or leaves both as they were.
  const loadHistory = useCallback(async () => {
    const failed = (text: string) => {
      // Before any history came, the lists' place tells it (with a retry): empty lists would
      // read as "nothing received". Afterwards the lists stay as they were and a bar tells it.
      if (historyLoaded.current) red(text);
      else setHistoryFailure(text);
    };
    const r = await loadKept(idAluno, KEPT.notificacoes, () => ApiNotificacoes.getNotificationHistory(idAluno));
    // The screen may have been left during the wait, so nothing below may touch state or show a
    // bar before this check. The other calls check at the same point.
    if (!alive()) return;
    noteKept(r);
    // A kept copy counts as a success and goes through the same reading as a fresh answer. Other
    // kinds end here with their text.
    if (r.kind !== 'ok' && r.kind !== 'kept') {
      failed(failureText(r, 'Erro ao carregar histórico'));
      return;
    }
    // Both lists are read first, so an unreadable answer changes neither.
    const lists = historyFromData(r.value);
    if (!lists) {
      failed('Formato de resposta inválido');
      return;
    }
    // Marked only after the answer proved readable. From here on a failed reload is told by a bar,
    // and the lists on screen stay. The new entries start closed, so a reload folds those the user
    // had opened.
    historyLoaded.current = true;
    setHistoryFailure(null);
    setReceived(lists.received);
    setSent(lists.sent);
  }, [idAluno, red, alive, noteKept]);

  const _loadNotificationHistory = useCallback(() => run(loadHistory), [run, loadHistory]);

  // Loads on mount, and again whenever the callback changes, for instance with another `idAluno`.
  useEffect(() => {
    void _loadNotificationHistory();
  }, [_loadNotificationHistory]);

  // The switch is controlled by `enabled`, which moves only after the server agrees, so a refusal
  // leaves it where it was with nothing to undo.
  const _updateNotificationSettings = (value: boolean) =>
    run(async () => {
      const r = await ApiNotificacoes.updateNotificationSettings(idAluno, value);
      if (!alive()) return;
      if (r.kind === 'ok') {
        setEnabled(value);
        // The number runs opposite to the switch: on is 0, off is 1.
        setStatus(value ? 0 : 1);
        green(r.value);
      } else {
        red(failureText(r, 'Erro ao atualizar configurações'));
      }
    });

  const _sendMessage = () => {
    // Checked before the text is judged, so a click during a call does nothing at all instead of
    // raising a message about the text. `run` would stop the sending, but not those bars.
    if (busy.current) return;
    if (text.trim() === '') {
      red('Digite uma mensagem');
      return;
    }
    // Counts code points, not `text.length`: 1999 letters and one emoji measure 2001 by length but
    // count as 2000, and are accepted.
    if (messageLength(text) > MAX_MESSAGE_LENGTH) {
      red(MESSAGE_TOO_LONG);
      return;
    }
    // The text goes out as typed, since trimming serves only the check for blanks above.
    const typed = text;
    // Carries the outcome out of `run`. The reload cannot start inside the work, because `busy` is
    // still true there and `run` would drop it; it has to wait for the `then`, after the release.
    let sentOk = false;
    void run(async () => {
      const r = await ApiNotificacoes.sendMessage(idAluno, idFranquia, typed, !identify);
      if (!alive()) return;
      if (r.kind === 'ok') {
        // Cleared on success alone, so a failed message can be sent again without retyping.
        setText('');
        green(r.value);
        sentOk = true;
      } else {
        red(failureText(r, 'Erro ao enviar mensagem'));
      }
    }).then(() => {
      if (sentOk && alive()) void _loadNotificationHistory();
    });
  };

  // Returns the handler for one list. It copies the entry at `index` and keeps the others as they
  // are, working from the latest list and not from the one last drawn. An index outside the list
  // changes nothing.
  const toggle = (which: 'received' | 'sent') => (index: number) => {
    const set = which === 'received' ? setReceived : setSent;
    set((list) => list.map((it, i) => (i === index ? { ...it, expanded: !it.expanded } : it)));
  };

  // Pops through the screen's own handle when there is one, otherwise through the stack, with the
  // same result either way.
  const back = () => (screen ? screen.pop(result()) : stack.pop(result()));
  // Counted again on each render, so the counter and the error mark follow the typing. The field
  // does not stop at the limit; it shows the excess and `_sendMessage` refuses it.
  const length = messageLength(text);
  const tooLong = length > MAX_MESSAGE_LENGTH;

  // Only a count is drawn: a hidden "0" would still be the arrow's text, unlike its name.
  const backIcon =
    unreadCount >= 1 ? (
      <Badge
        badgeContent={unreadCount}
        max={BADGE_MAX}
        sx={{
          '& .MuiBadge-badge': {
            bgcolor: FEEDBACK.failureFill,
            color: LOOK.onColour,
            fontSize: '0.6667rem',
            minWidth: '0.875rem',
            height: '0.875rem',
            px: 0.4,
          },
        }}
      >
        <ArrowBackIcon />
      </Badge>
    ) : undefined;

  const gap = '3vh';

  // The top bar stays outside the loading branch, so the back arrow is there during a call. With
  // the switch off, a notice replaces both lists and any load failure, and the message form is not
  // drawn, though its text stays in state. Offline disables the settings switch and "Enviar"; both
  // then point to the reason shown in the first card by its id, which is why the second
  // `OfflineReason` has none.
  return (
    <PageShell
      topBar={
        <TopBar
          title="Central de Notificações"
          onBack={back}
          backIcon={backIcon}
          backLabel={unreadCount >= 1 ? `Voltar (${badgeText(unreadCount)} não lidas)` : 'Voltar'}
        />
      }
    >
      {loading ? (
        <Box component="main" sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Carregando" />
        </Box>
      ) : (
        <PullToRefresh onRefresh={() => void _loadNotificationHistory()} label="Atualizar histórico">
          <Box
            component="main"
            sx={{
              px: '5vw',
              py: gap,
              display: 'flex',
              flexDirection: 'column',
              gap,
              maxWidth: 720,
              mx: 'auto',
              width: '100%',
              boxSizing: 'border-box',
            }}
          >
            <KeptBanner keptAt={keptAt} />
            <SectionCard>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                <NotificationsIcon sx={{ color: LOOK.indigo }} aria-hidden />
                <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem' }}>
                  Configurar Notificações
                </Typography>
              </Box>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
                <Typography id="nc-switch-label" sx={{ fontSize: '1rem' }}>
                  Visualizar Notificações
                </Typography>
                <Switch
                  checked={enabled}
                  disabled={offline}
                  onChange={(_, v) => void _updateNotificationSettings(v)}
                  slotProps={{
                    input: {
                      'aria-labelledby': 'nc-switch-label',
                      'aria-describedby': offline ? 'nc-sem-conexao' : undefined,
                    },
                  }}
                />
              </Box>
              <Typography sx={{ color: LOOK.textSecondary, fontStyle: 'italic', fontSize: '0.875rem' }}>
                {enabled
                  ? 'Você poderá visualizar notificações da Central do Aluno'
                  : 'Você não visualizará as notificações da Central do Aluno'}
              </Typography>
              {offline && <OfflineReason id="nc-sem-conexao" />}
            </SectionCard>

            <Box>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1.5 }}>
                <HistoryIcon sx={{ color: LOOK.indigo }} aria-hidden />
                <Typography component="h2" sx={{ fontSize: '1.125rem', fontWeight: 700 }}>
                  Histórico de Notificações
                </Typography>
              </Box>
              {enabled && historyFailure !== null ? (
                <SectionCard>
                  <FailureNotice text={historyFailure} onRetry={() => void _loadNotificationHistory()} />
                </SectionCard>
              ) : enabled ? (
                <Box sx={{ display: 'flex', flexDirection: 'column', gap: '2.5vh' }}>
                  <HistoryCard
                    title="Notificações Recebidas"
                    icon={NotificationsActiveIcon}
                    color={FEEDBACK.failureFill}
                    items={received}
                    emptyText="Nenhuma notificação recebida"
                    onToggle={toggle('received')}
                  />
                  <HistoryCard
                    title="Mensagens Enviadas"
                    icon={SendIcon}
                    color={FEEDBACK.success}
                    items={sent}
                    emptyText="Nenhuma mensagem enviada"
                    onToggle={toggle('sent')}
                  />
                </Box>
              ) : (
                <SectionCard>
                  <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, py: 1 }}>
                    <NotificationsOffIcon sx={{ color: FEEDBACK.failureFill, fontSize: 48 }} aria-hidden />
                    <Typography sx={{ fontSize: '1.125rem', color: FEEDBACK.failureFill }}>
                      Notificações desativadas
                    </Typography>
                    <Typography sx={{ fontSize: '0.875rem', color: FEEDBACK.failureFill, textAlign: 'center' }}>
                      Ative as notificações no botão acima para visualizar e enviar mensagens a Central do Aluno.
                    </Typography>
                  </Box>
                </SectionCard>
              )}
            </Box>

            {enabled && (
              <SectionCard>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
                  <FeedbackIcon sx={{ color: LOOK.indigo }} aria-hidden />
                  <Typography component="h2" sx={{ fontSize: '1rem', fontWeight: 700 }}>
                    Sugestões / Reclamações
                  </Typography>
                </Box>
                <TextField
                  multiline
                  rows={4}
                  fullWidth
                  value={text}
                  onChange={(e) => setText(e.target.value)}
                  placeholder="Seu Canal direto para enviar suas sugestões ou reclamações"
                  error={tooLong}
                  helperText={
                    <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
                      <span>{tooLong ? MESSAGE_TOO_LONG : ''}</span>
                      <Box component="span" data-testid="message-counter" sx={{ flex: '0 0 auto' }}>
                        {length}/{MAX_MESSAGE_LENGTH}
                        <Box component="span" sx={visuallyHidden}>
                          {' '}
                          caracteres
                        </Box>
                      </Box>
                    </Box>
                  }
                  slotProps={{
                    htmlInput: { 'aria-label': 'Sugestões / Reclamações' },
                    formHelperText: { sx: { mx: 0.5 } },
                  }}
                  sx={{ '& .MuiInputBase-root': { bgcolor: LOOK.surface } }}
                />
                <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1, mt: 1 }}>
                  <Box sx={{ minWidth: 0 }}>
                    <Box sx={{ display: 'flex', alignItems: 'center' }}>
                      <Switch
                        checked={identify}
                        onChange={(_, v) => setIdentify(v)}
                        slotProps={{ input: { 'aria-labelledby': 'nc-identify-label' } }}
                      />
                      <Typography id="nc-identify-label" sx={{ fontSize: '0.875rem' }}>
                        {identify ? 'Identificar-se' : 'Anônimamente'}
                      </Typography>
                    </Box>
                    <Typography sx={{ color: LOOK.textSecondary, fontStyle: 'italic', fontSize: '0.75rem' }}>
                      {identify
                        ? 'Seu nome será informado à Central do Aluno.'
                        : 'Sua mensagem será enviada anonimamente.'}
                    </Typography>
                  </Box>
                  <Button
                    variant="contained"
                    endIcon={<SendIcon />}
                    disabled={offline}
                    aria-describedby={offline ? 'nc-sem-conexao' : undefined}
                    onClick={_sendMessage}
                    sx={{ bgcolor: LOOK.indigo, flex: '0 0 auto', '&:hover': { bgcolor: LOOK.deepIndigo } }}
                  >
                    Enviar
                  </Button>
                </Box>
                {offline && <OfflineReason />}
              </SectionCard>
            )}
          </Box>
        </PullToRefresh>
      )}
    </PageShell>
  );
}
