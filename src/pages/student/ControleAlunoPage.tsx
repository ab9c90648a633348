/**
 * The student home, "Central do Aluno": profile photo and name, the unread-notification badge
 * (refreshed every 60 seconds and on each foreground push message), the push-token registration
 * with its two dialogs, and the student menu.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import DashboardIcon from '@mui/icons-material/Dashboard';
import DescriptionIcon from '@mui/icons-material/Description';
import EventIcon from '@mui/icons-material/Event';
import LogoutIcon from '@mui/icons-material/Logout';
import PersonIcon from '@mui/icons-material/Person';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import ReplayIcon from '@mui/icons-material/Replay';
import { Footer, GradientPage, MenuCard, TopBar } from '@/ui/look';
import { LOOK, type ColorFamily } from '@/ui/palette';
import { useOptionalScreen, useScreenStack } from '@/ui/ScreenStack';
import type { DialogHandle } from '@/ui/dialogs';
import { ProfilePhotoCard, useProfilePhoto } from '@/ui/ProfilePhotoCard';
import { useAlive } from '@/ui/useAlive';
import { ApiImagem } from '@/api/ApiImagem';
import { ApiNotificacoes, wholeNumber } from '@/api/ApiNotificacoes';
import { errorText, log } from '@/platform/log';
import { firebaseMessagingBackgroundHandler, push, type Unsubscribe } from '@/platform/push';
import {
  Agenda,
  Contratos,
  MeuCadastro,
  NotificationCenter,
  PhotoViewGalleryPage,
  Reposicoes,
} from '@/pages/student/screens';
import { notificacoesText, reasonPhrase, textoProximaAula } from './ControleAlunoPage.rules';
import { NotificationEntry, ProximaAulaCard, askPushDialog } from './ControleAlunoPage.dialogs';
import { useProximaAula } from './useProximaAula';
import { wipeKept } from './kept';

export const UNREAD_REFRESH_MS = 60_000;

export interface ControleAlunoPageProps {
  /** The student id (the login's `user.id`). */
  id: string;
  nome: string;
  idfranquia: string;
}

/**
 * One line of the menu. The render uses `title` as the React key as well as the label, so two
 * entries must not share a title.
 */
interface MenuEntry {
  title: string;
  subtitle: string;
  icon: ReactNode;
  family: ColorFamily;
  onClick: () => void;
}

/**
 * Two kinds of guard run through the component. State is set after an await only once `alive()`
 * has confirmed that the home is still there, and refs hold whatever must be readable before the
 * next render: the latest request number, the open dialog and the lock on opening screens.
 */
export default function ControleAlunoPage({ id, nome, idfranquia }: ControleAlunoPageProps) {
  const stack = useScreenStack();
  const screen = useOptionalScreen();
  // Filled from the token answer and from the `status` number the notification center hands back.
  // The notification entry is enabled only while this is 0, so it starts out enabled.
  const [notificacoes, setNotificacoes] = useState(0);
  const [unreadCount, setUnreadCount] = useState(0);
  const [unreadFailed, setUnreadFailed] = useState(false);
  const [, setPushToken] = useState<string | null>(null);
  const [, setServicesReady] = useState(false);
  const alive = useAlive();
  // Number of the latest count request started; an answer carrying a lower number is out of date.
  const unreadSeq = useRef(0);
  /** The push question on screen, closed if the home closes first. */
  const pushDialog = useRef<DialogHandle<boolean> | null>(null);
  /** A screen opened from the menu is on top (or opening): a second tap opens nothing. */
  const opening = useRef(false);
  // Rewritten on every render, so `openNotificationCenter` passes on the newest two values and not
  // those captured when its closure was made.
  const state = useRef({ notificacoes, unreadCount });
  state.current = { notificacoes, unreadCount };

  const proxima = useProximaAula(id, idfranquia);

  const photo = useProfilePhoto({
    lookup: () => ApiImagem.buscarImagemAluno(id),
    upload: (image) => ApiImagem.enviarImagemAluno(id, image),
  });

  // Asks for the count and stores either the number or the fact that the lookup failed. It handles
  // both outcomes itself, which lets the timer, the push listener and the token answer start it
  // with `void` and not wait.
  const _fetchUnreadCount = useCallback(async () => {
    // Several fetches may overlap (timer, push message, token answer): only the latest one counts.
    const seq = ++unreadSeq.current;
    const r = await ApiNotificacoes.getUnreadCount(id);
    // Must come before any state is set. If the timer starts request 4 and a push message starts
    // request 5, the answer to 4 finds 4 !== 5 and is dropped whenever it arrives, even when it is
    // a failure.
    if (!alive() || seq !== unreadSeq.current) return;
    // A failed lookup is not "nothing unread": the badge keeps the last count it knew, the entry
    // says the count could not be checked, and the next refresh (timer, push message) tries again.
    setUnreadFailed(r.kind === 'failed');
    if (r.kind === 'failed') {
      // Only a 'status' failure is worded by its HTTP code; the other reasons are worded from
      // `r.error`.
      const error = r.reason === 'status' ? 'Erro na requisição HTTP: ' + r.status : errorText(r.error);
      log('❌ Erro ao buscar mensagens não lidas: ' + error);
      return;
    }
    setUnreadCount(r.value);
    log('✅ Quantidade de mensagens não lidas atualizada: ' + r.value);
  }, [id, alive]);

  // Sends the token and acts on two independent parts of the answer: `notificacoes` updates the
  // state, and `status` may require a question to the student. The reply to that question goes out
  // through a second call of this same function, with `saveToken` set; the first call leaves it
  // undefined.
  const enviarDados = useCallback(
    async (idAluno: string, currentToken: string, saveToken?: 'true' | 'false'): Promise<void> => {
      // Without both values no request is made, and the missing data is only logged.
      if (!idAluno || !currentToken) {
        log('❌ ID Aluno ou Token atual estão vazios!');
        return;
      }
      const r = await ApiNotificacoes.salvarToken(idAluno, currentToken, saveToken);
      if (!alive()) return;
      if (r.kind === 'failed' && r.reason === 'status') {
        log('❌ Erro HTTP ao enviar dados: ' + r.status + ' - ' + reasonPhrase(r.status ?? 0));
        return;
      }
      // With both failure branches returning, TypeScript knows `r` is a success below, which is
      // what makes `r.value` readable.
      if (r.kind === 'failed') {
        log('❌ Erro inesperado ao tentar enviar os dados: ' + errorText(r.error));
        return;
      }
      const body = r.value;
      if ('notificacoes' in body) {
        const v = body.notificacoes;
        const text = notificacoesText(v);
        // An empty text marks a value that cannot be used: the earlier number then stays. A usable
        // one also starts a fresh unread count, without holding up the `status` check below.
        if (text !== '') {
          setNotificacoes(wholeNumber(text));
          void _fetchUnreadCount();
        } else {
          log('❌ Dado "notificacoes" inválido ou ausente.');
        }
      }
      // Just these two statuses raise the question; with any other, or none, the registration ends
      // here.
      if ('status' in body && (body.status === 'token_null' || body.status === 'token_different')) {
        const dialog = askPushDialog(body.status);
        // Stored before the wait, so the cleanup of the opening effect can close a question that
        // is still on screen.
        pushDialog.current = dialog;
        const answer = await dialog.result;
        // Clears the handle only if it is still this dialog's, so a newer question stays within
        // reach of the cleanup.
        if (pushDialog.current === dialog) pushDialog.current = null;
        // `undefined` means the dialog went away without a choice: nothing is sent, which is
        // different from answering no.
        if (!alive() || answer === undefined) return;
        // Both choices are sent: yes as 'true', no as 'false'. If the server replies with one of
        // the two statuses again, the question is asked again.
        await enviarDados(idAluno, currentToken, answer ? 'true' : 'false');
      }
    },
    [_fetchUnreadCount, alive],
  );

  // Opening: push services, photo, first unread count and the refresh timer, side by side.
  useEffect(() => {
    // Filled step by step while the sequence below advances; the cleanup ends whichever
    // subscriptions exist by then.
    const subscriptions: Unsubscribe[] = [];
    // The steps run strictly in turn: permission, token, registration, foreground listener,
    // `init`, opened-app listener. `alive()` is asked after each wait, so a home that has closed
    // adds no further listener. Because `enviarDados` is awaited, the foreground listener is
    // attached only after a pending token question has been settled.
    const _initializeFirebase = async () => {
      try {
        const service = push();
        const permission = await service.requestPermission();
        if (!alive()) return;
        // Anything but 'granted' ends the push setup, without a token or listeners. The badge
        // still refreshes, since the first count and the timer do not depend on it.
        if (permission !== 'granted') {
          log('❌ Permissões de notificações negadas');
          return;
        }
        const token = await service.getToken();
        if (!alive()) return;
        setPushToken(token);
        // A missing token skips only the registration; the listeners below are still attached.
        if (!token) log('❌ Token FCM não encontrado.');
        else await enviarDados(id, token);
        if (!alive()) return;
        subscriptions.push(
          service.onForegroundMessage((m) => {
            log('📱 Mensagem recebida: ' + (m.title ?? 'null'));
            void _fetchUnreadCount();
          }),
        );
        await service.init(firebaseMessagingBackgroundHandler);
        if (!alive()) return;
        subscriptions.push(
          service.onOpenedApp((m) => {
            log('📱 App aberto via notificação: ' + (m.title ?? 'null'));
          }),
        );
      } catch (e) {
        log('❌ Erro ao inicializar o Firebase: ' + errorText(e));
      }
    };
    // The sequence catches its own errors and returns early when permission is denied, so this
    // step is reached in those cases too: the flag says the setup has ended, not that it
    // succeeded.
    void _initializeFirebase().then(() => {
      if (alive()) setServicesReady(true);
    });
    void photo.reload();
    void _fetchUnreadCount();
    // The first tick comes a full interval after opening, which is why the count is also requested
    // directly above.
    const timer = setInterval(() => {
      log('Timer executado - buscando mensagens não lidas...');
      void _fetchUnreadCount();
    }, UNREAD_REFRESH_MS);
    // Runs when the home unmounts and also when `id` changes, before the effect starts again for
    // the new student.
    return () => {
      clearInterval(timer);
      pushDialog.current?.close();
      for (const u of subscriptions) u();
    };
    // The opening steps run once per student.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  /** Opens a screen on top of the home, once; resolves with what it hands back. */
  const open = useCallback(
    async (element: ReactElement): Promise<unknown> => {
      // A ref and not state, because a second tap can come before the next render. The ignored tap
      // resolves with `undefined`, so a caller's follow-up step runs for it as well.
      if (opening.current) return undefined;
      opening.current = true;
      try {
        // The `await` matters: returning the bare promise would run `finally` at once and release
        // the lock while the screen is still open. With it, the lock lasts until the screen
        // closes, and is released if `push` rejects.
        return await stack.push(element);
      } finally {
        opening.current = false;
      }
    },
    [stack],
  );

  // Checked before opening the notification center and the agenda; an empty string in either id
  // leaves the tap without effect apart from the log line.
  const idsValid = () => {
    if (!id || !idfranquia) {
      log('Erro: ID ou Franquia inválidos.');
      return false;
    }
    return true;
  };

  // Passes the current numbers in and takes corrected ones back when the center closes.
  const openNotificationCenter = async () => {
    if (!idsValid()) return;
    const result = await open(
      <NotificationCenter
        idAluno={id}
        idFranquia={idfranquia}
        notificacoes={state.current.notificacoes}
        unreadCount={state.current.unreadCount}
      />,
    );
    // The result is untyped, so its shape is tested first. Arrays need their own test because
    // `typeof []` is also 'object'. A close that hands back nothing stops here, without a new
    // count.
    if (!alive() || typeof result !== 'object' || result === null || Array.isArray(result)) return;
    const map = result as Record<string, unknown>;
    // Each field is taken on its own. `{ status: 0, unreadCount: 3 }` sets both, while `{ status:
    // 0, unreadCount: '3' }` sets only the first; fractions and NaN are refused too.
    if (typeof map.status === 'number' && Number.isInteger(map.status)) setNotificacoes(map.status);
    if (typeof map.unreadCount === 'number' && Number.isInteger(map.unreadCount)) setUnreadCount(map.unreadCount);
    // Reading the history marks the received notifications read on the server: ask again.
    void _fetchUnreadCount();
  };

  // The agenda and the make-up calendar change the week: the next class is asked again when they close.
  const _navigateToAgenda = (semana?: Date) => {
    if (!idsValid()) return;
    void open(<Agenda idAluno={id} idFranquia={idfranquia} semana={semana} />).then(() => {
      if (alive()) void proxima.reload();
    });
  };

  // The system back closes the home as "Sair" does, and lets go of what is kept the same way.
  useEffect(() => {
    // Outside a screen there is nothing to attach the handler to.
    if (!screen) return;
    screen.setBackHandler(() => {
      void wipeKept();
      return false;
    });
    return () => screen.setBackHandler(undefined);
  }, [screen]);

  /** "Sair": what the device keeps of the student goes, then the home closes. */
  const sair = () => {
    // Started before the close but not awaited, so leaving does not wait for the wipe.
    void wipeKept();
    if (screen) screen.pop();
    else stack.pop();
  };

  // Rebuilt on each render, so the handlers use the current ids; the order here is the order on
  // screen.
  const entries: MenuEntry[] = [
    {
      title: 'Desmarcar Aulas',
      subtitle: 'Gerencie suas aulas',
      icon: <EventIcon />,
      family: 'orange',
      // The wrapper calls without arguments, so nothing a click handler receives can end up as
      // `semana`.
      onClick: () => _navigateToAgenda(),
    },
    {
      title: 'Reposições de Aulas',
      subtitle: 'Agende suas reposições',
      icon: <ReplayIcon />,
      family: 'blue',
      onClick: () =>
        void open(<Reposicoes idAluno={id} idFranquia={idfranquia} />).then(() => {
          if (alive()) void proxima.reload();
        }),
    },
    {
      title: 'Galeria de Fotos',
      subtitle: 'Visualizar fotos do aluno',
      icon: <PhotoLibraryIcon />,
      family: 'pink',
      onClick: () => void open(<PhotoViewGalleryPage idAluno={id} />),
    },
    {
      title: 'Cadastro',
      subtitle: 'Atualize seus dados',
      icon: <PersonIcon />,
      family: 'green',
      onClick: () => void open(<MeuCadastro idCadastroAlunos={id} />),
    },
    {
      title: 'Contratos',
      subtitle: 'Visualize seus contratos',
      icon: <DescriptionIcon />,
      family: 'purple',
      onClick: () => void open(<Contratos idAluno={id} />),
    },
    {
      title: 'Sair',
      subtitle: 'Encerrar sessão',
      icon: <LogoutIcon />,
      family: 'red',
      onClick: sair,
    },
  ];

  // The class card exists only while a next class is known, and tapping it opens the agenda at
  // that class's start. The notification entry gets the unread count and the failure flag
  // separately, so an old number can stay visible next to the notice that it could not be checked.
  return (
    <GradientPage topBar={<TopBar title="Central do Aluno" />}>
      <ProfilePhotoCard state={photo} nome={nome} role="Aluno" />
      {proxima.aula && (
        <ProximaAulaCard
          text={textoProximaAula(proxima.aula)}
          onClick={() => proxima.aula && _navigateToAgenda(proxima.aula.start)}
        />
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: LOOK.deepIndigo, mt: 1 }}>
        <DashboardIcon aria-hidden />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem' }}>
          Menu Principal
        </Typography>
      </Box>
      <Box component="nav" aria-label="Menu Principal" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <NotificationEntry
          enabled={notificacoes === 0}
          unread={unreadCount}
          failed={unreadFailed}
          onClick={() => void openNotificationCenter()}
        />
        {entries.map((e) => (
          <MenuCard
            key={e.title}
            title={e.title}
            subtitle={e.subtitle}
            icon={e.icon}
            family={e.family}
            onClick={e.onClick}
          />
        ))}
      </Box>
      <Footer screen="ControleAlunoPage" />
    </GradientPage>
  );
}
