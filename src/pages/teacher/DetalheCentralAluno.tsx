/*
 * Shows one student's record and loads its parts independently. On mounting, an effect starts five
 * requests side by side under one abort signal, and each load writes only its own state, plus the
 * page-wide `loading` for registration and contracts. Every load checks the signal after its
 * await, before it touches state, the log or the message bar. The render picks progress, failure,
 * empty or filled content per card from that state, and a failure block calls `retry`, which puts
 * the card back in progress and runs the same load again under the same signal.
 */
import { useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { ApiCadastro, type Cadastro } from '@/api/ApiCadastro';
import { ApiContratos, type Contrato } from '@/api/ApiContratos';
import { ApiReposicao, type Totais as TotaisAluno } from '@/api/ApiReposicao';
import { ApiAlunoImagem, correctUrl, isValidUrl } from '@/api/ApiAlunos';
import { AppException } from '@/api/errors';
import { Card, Footer, GradientPage, narrowerThan, TopBar } from '@/ui/look';
import { LOOK } from '@/ui/palette';
import { useScreen } from '@/ui/ScreenStack';
import { showMessageBar } from '@/ui/messageBar';
import { errorText, log } from '@/platform/log';
import { LoadFailure } from '@/ui/LoadFailure';
import {
  filled,
  historicoDoAluno,
  linhasDoCadastro,
  type HistoricoReposicao,
} from '@/pages/teacher/DetalheCentralAluno.rules';
import {
  AlunoFoto,
  CadastroRow,
  ContratoItem,
  Heading,
  HistoricoItem,
  Spinner,
  StatisticsColumn,
} from '@/pages/teacher/DetalheCentralAluno.parts';

/** A student's full record. */
export interface DetalheCentralAlunoProps {
  /**
   * Sent with all five requests and printed in the card as "Cadastro: …".
   */
  idAluno: string;
  /**
   * Stands in as the heading until the registration brings a name that isn't blank, and stays if
   * it never does.
   */
  nome: string;
  /**
   * Needed by the make-up history request alone, yet a change of it restarts all five loads.
   */
  idFranquia: string;
}

/**
 * One value instead of separate flags: the numbers exist only in the 'ok' case, so the render
 * can't read totals that are loading or have failed.
 */
type Totais = { kind: 'loading' } | { kind: 'error' } | { kind: 'ok'; value: TotaisAluno };

/**
 * "Detalhes do Aluno": the read-only record of one student, gathered from five calls started
 * together when the page opens (registration, contracts, make-up history, totals, photo). Each
 * fills its own part of the page as it arrives; nothing is applied after the page closes.
 */
export default function DetalheCentralAluno({ idAluno, nome, idFranquia }: DetalheCentralAlunoProps) {
  const screen = useScreen();
  // Page-wide progress, ended by the registration or the contracts, whichever finishes first. It
  // never goes back to true, so a retry leaves the rest of the record in view.
  const [loading, setLoading] = useState(true);
  // Null until a record arrives, and still null after a refusal; the row rules accept null and
  // fill in "Não informado".
  const [dados, setDados] = useState<Cadastro | null>(null);
  /** The registration call failed (no answer, a server error, an unreadable answer), or is asked again. */
  const [dadosEstado, setDadosEstado] = useState<'shown' | 'failed' | 'retrying'>('shown');
  // The three contract states are read in a fixed order: loading, then failed, then an empty list.
  // An empty list alone therefore doesn't mean the student has no contracts.
  const [contratos, setContratos] = useState<Contrato[]>([]);
  const [contratosLoading, setContratosLoading] = useState(true);
  const [contratosFalhou, setContratosFalhou] = useState(false);
  // Holds the whole converted history; the cut to the first three entries is made when rendering.
  const [historico, setHistorico] = useState<HistoricoReposicao[]>([]);
  const [historicoLoading, setHistoricoLoading] = useState(true);
  const [historicoFalhou, setHistoricoFalhou] = useState(false);
  const [totais, setTotais] = useState<Totais>({ kind: 'loading' });
  // Null stands for no usable photo, be it still loading, failed, absent or with an invalid
  // address.
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  // Set when the browser can't load the image at `photoUrl`, which is a different failure from the
  // photo request's own.
  const [photoFailed, setPhotoFailed] = useState(false);
  /** Aborted when the page closes: nothing is applied afterwards, retries included. */
  const signalRef = useRef<AbortSignal | null>(null);

  // Each load fills its own part of the page; a failed one says so there and can be asked again.
  const carregarDadosAluno = async (signal: AbortSignal) => {
    // The signal is passed on to cancel the request and is checked again afterwards, since the
    // page may close while the answer is being awaited.
    const r = await ApiCadastro.getCadastro(idAluno, signal);
    if (signal.aborted) return;
    // An 'ok' answer may still hold no record. It then falls through to the error part below,
    // where it is reported as an unexpected format.
    if (r.kind === 'ok' && r.value) {
      setDados(r.value);
      setDadosEstado('shown');
      setLoading(false);
      return;
    }
    // Picks the error to log: a fixed text for an empty answer, the server's message for a
    // refusal, a fixed text for a bad status, otherwise the original error. A status 500 is logged
    // as "Exception: Falha ao carregar dados do aluno", a network failure as its own TypeError.
    const error =
      r.kind === 'ok'
        ? new AppException('Formato de resposta inesperado')
        : r.kind === 'refused'
          ? new AppException(r.message ?? '')
          : r.reason === 'status'
            ? new AppException('Falha ao carregar dados do aluno')
            : r.error;
    log('Erro ao carregar dados: ' + errorText(error));
    // The server's refusal (or an empty answer) leaves the rows "Não informado"; a failed call is told.
    setDadosEstado(r.kind === 'failed' ? 'failed' : 'shown');
    // Cleared on failure too; otherwise the failure block and its retry button could stay hidden
    // behind the page-wide progress.
    setLoading(false);
    showMessageBar('Erro ao carregar dados do aluno', { color: 'red' });
  };

  // Unlike the other loads it also catches, so an exception from the client or from reading its
  // result still ends the progress and shows the failure block.
  const carregarContratos = async (signal: AbortSignal) => {
    try {
      const r = await ApiContratos.buscarContratos(idAluno, signal);
      if (signal.aborted) return;
      // An answer that isn't 'ok' empties the list. Just the 'failed' kind sets the flag, and the
      // render tests that flag before the "Nenhum contrato encontrado" text.
      setContratos(r.kind === 'ok' ? r.value : []);
      setContratosFalhou(r.kind === 'failed');
      if (r.kind === 'failed') showMessageBar('Erro ao carregar contratos', { color: 'red' });
    } catch (e) {
      // An aborted request can surface as an exception; after closing it must not be logged or
      // shown as an error.
      if (signal.aborted) return;
      log('Erro ao carregar contratos: ' + errorText(e));
      setContratosFalhou(true);
      showMessageBar('Erro ao carregar contratos', { color: 'red' });
    }
    // Reached from both the normal and the caught path. The early returns skip it on purpose, as
    // no state may change after the page is closed.
    setContratosLoading(false);
    setLoading(false);
  };

  const carregarHistoricoReposicoes = async (signal: AbortSignal) => {
    // No signal is handed over, so this request runs on after the page closes. The check below is
    // all that keeps its answer from being applied.
    const r = await ApiReposicao.consultarReposicao(idAluno, idFranquia);
    if (signal.aborted) return;
    // The conversion turns the client's lone "no entries" placeholder into an empty list, so that
    // it isn't drawn as an entry with blank fields.
    if (r.kind === 'ok') setHistorico(historicoDoAluno(r.value));
    else {
      // The list itself is left as it was; the failure flag set below makes the render show the
      // failure block instead.
      log('Erro ao carregar o histórico de reposições: ' + errorText(r.error));
      showMessageBar('Erro ao carregar histórico de reposições', { color: 'red' });
    }
    setHistoricoFalhou(r.kind === 'failed');
    setHistoricoLoading(false);
  };

  // Once, when the page opens (not on every redraw of the card). The client logs a failure.
  const buscarTotais = async (signal: AbortSignal) => {
    // Like the history, this runs without a signal and relies on the check that follows. A failure
    // appears in the card only, with no message bar.
    const r = await ApiReposicao.buscarTotais(idAluno);
    if (signal.aborted) return;
    setTotais(r.kind === 'ok' ? { kind: 'ok', value: r.value } : { kind: 'error' });
  };

  // The photo is optional: a failure is logged and the record goes on without it, with neither a
  // message bar nor a retry.
  const carregarImagemAtual = async (signal: AbortSignal) => {
    const r = await ApiAlunoImagem.carregarImagemAtual(idAluno, signal);
    if (signal.aborted) return;
    // A bad status is logged by its number, other failures by their error text, because they have
    // no status to report.
    if (r.kind === 'failed' && r.reason === 'status')
      log('Erro ao carregar imagem atual. Código de resposta: ' + r.status);
    else if (r.kind === 'failed') log('Erro ao carregar imagem atual: ' + errorText(r.error));
    // Three conditions must hold: an 'ok' answer, a text value and a valid address.
    // 'uploads/perfil/aluno_46.png' gets the API base put before it, while 'foto nova.png' is
    // invalid and gives null.
    const url = r.kind === 'ok' && typeof r.value === 'string' && isValidUrl(r.value) ? correctUrl(r.value) : null;
    setPhotoUrl(url);
    // A new address starts with a clean flag, or an image error from the previous student would
    // keep the new photo hidden.
    setPhotoFailed(false);
  };

  const loads = useRef({ carregarDadosAluno, carregarContratos, carregarHistoricoReposicoes, buscarTotais });
  // Reassigned on each render, so the effect and `retry` reach functions that close over the
  // current `idAluno` and `idFranquia`. Effects run after rendering, so the new set is in place
  // when a change of student restarts the loads.
  loads.current = { carregarDadosAluno, carregarContratos, carregarHistoricoReposicoes, buscarTotais };

  // Runs on opening and again when the student or franchise id changes. React runs the cleanup
  // before the next run, so the old requests are aborted before new ones start.
  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    // Stored before the loads begin, so that a retry joins the signal of the current run and not
    // that of a previous student.
    signalRef.current = signal;
    // The loads are started without awaiting, so they run side by side and a slow one doesn't hold
    // back the others.
    void loads.current.carregarDadosAluno(signal);
    void loads.current.carregarContratos(signal);
    void loads.current.carregarHistoricoReposicoes(signal);
    // Called directly rather than through the ref, since the photo has no retry; the function
    // belongs to the same render as this effect.
    void carregarImagemAtual(signal);
    void loads.current.buscarTotais(signal);
    // Aborts this run's own controller. Each load keeps the signal it was started with, so a late
    // answer for a previous student is dropped even when `signalRef` already holds a new signal.
    return () => controller.abort();
    // The five loads run once for the page's student.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [idAluno, idFranquia]);

  /** "Tentar novamente" of one part: that load again, with its progress in its place. */
  const retry = (part: 'dados' | 'contratos' | 'historico' | 'totais') => {
    // Null before the effect has run and aborted after closing; in both cases there is no live
    // page to load for.
    const signal = signalRef.current;
    if (!signal || signal.aborted) return;
    if (part === 'dados') {
      // A state of its own rather than `loading`, which would replace the whole page with the
      // progress bar. The name and the other cards stay where they are.
      setDadosEstado('retrying');
      void loads.current.carregarDadosAluno(signal);
    } else if (part === 'contratos') {
      // Both flags change together: the old failure is withdrawn and the progress bar takes its
      // place until the load ends.
      setContratosFalhou(false);
      setContratosLoading(true);
      void loads.current.carregarContratos(signal);
    } else if (part === 'historico') {
      setHistoricoFalhou(false);
      setHistoricoLoading(true);
      void loads.current.carregarHistoricoReposicoes(signal);
    } else {
      // One assignment is enough here, since the union replaces the error with progress in a
      // single value.
      setTotais({ kind: 'loading' });
      void loads.current.buscarTotais(signal);
    }
  };

  // A registered name of spaces only doesn't count as filled, so '  ' leaves the name handed over
  // by the opener in the heading.
  const nomeExibido = filled(dados?.nome) ? dados.nome : nome;

  // The page's own scrolling is off and the inner region scrolls instead. For that the flex
  // children need `minHeight: 0`: by default they won't shrink below their content, and
  // `overflowY: 'auto'` would have nothing to scroll. Contracts and history entries are keyed by
  // index, which suits lists that are replaced as a whole and never reordered in place.
  return (
    <GradientPage
      topBar={<TopBar title="Detalhes do Aluno" onBack={() => screen.pop()} />}
      scroll={false}
      bodySx={{ p: 0, '& > div': { flex: 1, minHeight: 0, maxWidth: 'none', gap: 0 } }}
    >
      {loading ? (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Carregando dados do aluno" sx={{ color: LOOK.indigo }} />
        </Box>
      ) : (
        // The record scrolls on its own, and can be scrolled from the keyboard (it has no controls).
        <Box
          tabIndex={0}
          role="region"
          aria-label={`Registro de ${nomeExibido || 'aluno'}`}
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            px: 2,
            pt: 2,
            pb: 'calc(16px + env(safe-area-inset-bottom))',
            '&:focus-visible': { outline: `2px solid ${LOOK.indigo}`, outlineOffset: -2 },
          }}
        >
          <Box sx={{ maxWidth: 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Card>
              <Box component="section" aria-labelledby="aluno-nome" sx={{ containerType: 'inline-size' }}>
                <Box
                  sx={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 2,
                    mb: 2,
                    // large text: the name under the photo, on the whole width of the card
                    [narrowerThan(15)]: { flexDirection: 'column', alignItems: 'flex-start' },
                  }}
                >
                  <AlunoFoto
                    url={photoUrl}
                    failed={photoFailed}
                    nome={nomeExibido}
                    onError={() => setPhotoFailed(true)}
                  />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography
                      id="aluno-nome"
                      component="h2"
                      sx={{ fontSize: '1.125rem', fontWeight: 700, color: LOOK.text, overflowWrap: 'anywhere' }}
                    >
                      {nomeExibido}
                    </Typography>
                    <Typography sx={{ fontSize: '0.875rem', color: LOOK.textSecondary }}>
                      {'Cadastro: ' + idAluno}
                    </Typography>
                  </Box>
                </Box>
                <Divider />
                {dadosEstado === 'retrying' ? (
                  <Spinner label="Carregando dados do aluno" />
                ) : dadosEstado === 'failed' ? (
                  <LoadFailure size="small" title="Erro ao carregar dados do aluno" onRetry={() => retry('dados')} />
                ) : (
                  <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, mt: 1 }}>
                    {linhasDoCadastro(dados).map(([label, value]) => (
                      <CadastroRow key={label} label={label} value={value} />
                    ))}
                  </Box>
                )}
              </Box>
            </Card>

            <Card>
              <Box component="section" aria-labelledby="contratos-titulo" aria-busy={contratosLoading}>
                <Heading id="contratos-titulo">Contratos</Heading>
                {contratosLoading ? (
                  <Spinner label="Carregando contratos" />
                ) : contratosFalhou ? (
                  <LoadFailure size="small" title="Erro ao carregar contratos" onRetry={() => retry('contratos')} />
                ) : contratos.length === 0 ? (
                  <Typography sx={{ color: LOOK.textSecondary, fontSize: '0.875rem' }}>
                    Nenhum contrato encontrado
                  </Typography>
                ) : (
                  <Box
                    component="ul"
                    sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
                  >
                    {contratos.map((c, index) => (
                      <ContratoItem key={index} contrato={c} />
                    ))}
                  </Box>
                )}
              </Box>
            </Card>

            <Card>
              <Box component="section" aria-labelledby="controle-titulo" sx={{ containerType: 'inline-size' }}>
                <Heading id="controle-titulo">Controle de Aulas</Heading>
                {totais.kind === 'loading' ? (
                  <Spinner label="Carregando totais" />
                ) : totais.kind === 'error' ? (
                  <LoadFailure size="small" title="Erro ao carregar os dados" onRetry={() => retry('totais')} />
                ) : (
                  <Box
                    sx={{
                      display: 'grid',
                      gridTemplateColumns: 'repeat(4, minmax(0, 1fr))',
                      gap: 1,
                      // large text: two columns, then one, so the labels stay whole and apart
                      [narrowerThan(15)]: { gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', rowGap: 2 },
                      [narrowerThan(9.5)]: { gridTemplateColumns: 'minmax(0, 1fr)' },
                    }}
                  >
                    <StatisticsColumn cor="red" label="Faltas" value={totais.value.faltasSemReposicao} />
                    <StatisticsColumn cor="blue" label="Bloqueio" value={totais.value.bloqueio} />
                    <StatisticsColumn cor="amber" label="Desmarcadas" value={totais.value.reposicoes} />
                    <StatisticsColumn cor="green" label="Experimentais" value={totais.value.aulasExperimentais} />
                  </Box>
                )}
                <Typography
                  component="h3"
                  sx={{ fontWeight: 700, fontSize: '0.9375rem', color: LOOK.indigo, mt: 2.5, mb: 1 }}
                >
                  Histórico de Reposições
                </Typography>
                {historicoLoading ? (
                  <Spinner label="Carregando histórico de reposições" />
                ) : historicoFalhou ? (
                  <LoadFailure
                    size="small"
                    title="Erro ao carregar histórico de reposições"
                    onRetry={() => retry('historico')}
                  />
                ) : historico.length === 0 ? (
                  <Typography sx={{ color: LOOK.textSecondary, fontSize: '0.875rem' }}>
                    Nenhuma reposição encontrada
                  </Typography>
                ) : (
                  <Box
                    component="ul"
                    sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}
                  >
                    {historico.slice(0, 3).map((h, index) => (
                      <HistoricoItem key={index} entry={h} />
                    ))}
                  </Box>
                )}
              </Box>
            </Card>

            <Box>
              <Divider />
              <Footer screen="DetalheCentralAluno" />
            </Box>
          </Box>
        </Box>
      )}
    </GradientPage>
  );
}
