import { useEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CakeOutlinedIcon from '@mui/icons-material/CakeOutlined';
import ContactEmergencyOutlinedIcon from '@mui/icons-material/ContactEmergencyOutlined';
import DescriptionIcon from '@mui/icons-material/Description';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import EventNoteIcon from '@mui/icons-material/EventNote';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocationCityOutlinedIcon from '@mui/icons-material/LocationCityOutlined';
import MarkunreadMailboxOutlinedIcon from '@mui/icons-material/MarkunreadMailboxOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import { ApiCadastro, type Cadastro } from '@/api/ApiCadastro';
import { ApiContratos, jsonText, type Contrato } from '@/api/ApiContratos';
import { ApiReposicao, HISTORICO_VAZIO, type HistoricoEntry, type Totais as TotaisAluno } from '@/api/ApiReposicao';
import { ApiAlunoImagem, correctUrl, isValidUrl } from '@/api/ApiAlunos';
import { AppException } from '@/api/errors';
import { Card, Footer, GradientPage, IconTile, narrowerThan, TopBar } from '@/ui/look';
import { InfoRow } from '@/ui/InfoRow';
import { LOOK, RECORD } from '@/ui/palette';
import { useScreen } from '@/ui/ScreenStack';
import { showMessageBar } from '@/ui/messageBar';
import { errorText, log } from '@/platform/log';
import { letraAvatar } from '@/pages/teacher/letraAvatar';
import { LoadFailure } from '@/ui/LoadFailure';

/** A student's full record. */
export interface DetalheCentralAlunoProps {
  idAluno: string;
  nome: string;
  idFranquia: string;
}

const NAO_INFORMADO = 'Não informado';

/** Colours of the record: each with a darker shade for text on its 10 % tint. */
export const CORES = RECORD.colours;
type Cor = keyof typeof CORES;

/** Status colour of a contract from the text form of `ativo`: "1" green, else "0" red, else grey. */
export function corDoContrato(ativo: unknown): Cor {
  const s = jsonText(ativo).toLowerCase();
  if (s.includes('1')) return 'green';
  if (s.includes('0')) return 'red';
  return 'grey';
}

const tint = (hex: string, alpha = 0.1) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
};

const filled = (v: string | null | undefined): v is string => typeof v === 'string' && v.trim() !== '';

/** One make-up entry as the record shows it (texts, null when missing). */
export interface HistoricoReposicao {
  dia: string | null;
  informacao_do_aviso: string | null;
  dia_agenda: string | null;
}

const textOf = (v: unknown): string | null =>
  v === undefined || v === null
    ? null
    : typeof v === 'string'
      ? v
      : typeof v === 'object'
        ? JSON.stringify(v)
        : String(v);

/** The record's entries of a history answer; the client's "no entries" placeholder is no entry. */
export function historicoDoAluno(entries: HistoricoEntry[]): HistoricoReposicao[] {
  if (entries.length === 1 && entries[0] === HISTORICO_VAZIO) return [];
  return entries.map((e) => ({
    dia: textOf(e.dia),
    informacao_do_aviso: textOf(e.informacao_do_aviso),
    dia_agenda: textOf(e.dia_agenda),
  }));
}

/** The eight rows of the information card, in order, with their values or "Não informado". */
export function linhasDoCadastro(d: Cadastro | null): Array<[label: string, value: string]> {
  const v = (x: string | null | undefined) => (filled(x) ? x : NAO_INFORMADO);
  const endereco = `${d?.endereco ?? ''} ${d?.complemento ?? ''}`.trim();
  const bairro = d?.bairro ?? '';
  const cidade = d?.cidade ?? '';
  const bairroCidade = `${bairro} - ${cidade}`.trim();
  return [
    ['Telefone', v(d?.telef1)],
    ['Telefone Emergência', v(d?.TelEmerg)],
    ['Email', v(d?.email)],
    ['Data de Nascimento', v(d?.dtnascimento)],
    ['Endereço', endereco || NAO_INFORMADO],
    ['Bairro/Cidade', bairro.trim() === '' && cidade.trim() === '' ? NAO_INFORMADO : bairroCidade],
    ['CEP', v(d?.cep)],
    ['CPF', v(d?.cpf)],
  ];
}

const ROW_ICONS: Record<string, ReactNode> = {
  Telefone: <PhoneOutlinedIcon />,
  'Telefone Emergência': <ContactEmergencyOutlinedIcon />,
  Email: <EmailOutlinedIcon />,
  'Data de Nascimento': <CakeOutlinedIcon />,
  Endereço: <HomeOutlinedIcon />,
  'Bairro/Cidade': <LocationCityOutlinedIcon />,
  CEP: <MarkunreadMailboxOutlinedIcon />,
  CPF: <BadgeOutlinedIcon />,
};

function _buildInfoRow(icon: ReactNode, label: string, value: string) {
  return (
    <InfoRow
      key={label}
      component="li"
      label={label}
      value={value}
      tile={{ icon, fill: RECORD.rowTint, color: CORES.green.text }}
    />
  );
}

function Heading({ children, id }: { children: ReactNode; id?: string }) {
  return (
    <Typography id={id} component="h2" sx={{ fontWeight: 700, fontSize: '1.0625rem', color: LOOK.indigo, mb: 1.5 }}>
      {children}
    </Typography>
  );
}

function Spinner({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
      <CircularProgress size={28} aria-label={label} sx={{ color: LOOK.indigo }} />
    </Box>
  );
}

function _buildContratoItem(c: Contrato, index: number) {
  const cor = CORES[corDoContrato(c.ativo)];
  const situacao =
    corDoContrato(c.ativo) === 'green' ? 'ativo' : corDoContrato(c.ativo) === 'red' ? 'inativo' : 'sem situação';
  const line = (text: string) => (
    <Typography sx={{ fontSize: '0.75rem', color: LOOK.textBody, overflowWrap: 'anywhere' }}>{text}</Typography>
  );
  return (
    <Box
      component="li"
      key={index}
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        border: `1px solid ${LOOK.divider}`,
        bgcolor: LOOK.panelLight,
      }}
    >
      <IconTile
        size={40}
        radius={2.5}
        fill={tint(cor.base)}
        color={cor.text}
        label={`Contrato ${situacao}`}
        sx={{ flex: '0 0 40px' }}
      >
        <DescriptionIcon />
      </IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: '0.875rem', fontWeight: 700, color: LOOK.text, overflowWrap: 'anywhere' }}>
          {c.tipo_contrato ?? 'Plano não informado'}
        </Typography>
        {line('Vigência: ' + (c.data_inicio ?? 'Periodo não informado'))}
        {line('Recorrencia: ' + (c.recorrencia ?? 'Recorrencia não informado'))}
        {line('Forma Pagto ' + (c.forma_pagamento ?? 'Valor não informado'))}
        {line('Unidade ' + (c.franquia ?? 'Franquia nao informada'))}
      </Box>
    </Box>
  );
}

function _buildStatisticsColumn(cor: Cor, label: string, value: number) {
  const c = CORES[cor];
  return (
    <Box key={label} sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
      {/* Whole words, never cut: on a narrow phone a label may use the gap beside its column. */}
      <Typography
        sx={{
          fontSize: { xs: '0.6875rem', sm: '0.75rem' },
          color: LOOK.textBody,
          whiteSpace: 'nowrap',
          letterSpacing: { xs: -0.1, sm: 0 },
        }}
      >
        {label}
      </Typography>
      <Box
        data-testid={`total-${label}`}
        sx={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          bgcolor: tint(c.base),
          border: `2px solid ${tint(c.base, 0.5)}`,
          color: c.text,
          display: 'grid',
          placeItems: 'center',
          fontSize: '1.25rem',
          fontWeight: 700,
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

function _buildHistoricoItem(h: HistoricoReposicao, index: number) {
  if (!filled(h.dia))
    return (
      <Box
        component="li"
        key={index}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          p: 1.5,
          borderRadius: 3,
          bgcolor: tint(CORES.amber.base, 0.15),
          border: `1px solid ${tint(CORES.amber.base, 0.5)}`,
          color: CORES.amber.text,
        }}
      >
        <InfoOutlinedIcon aria-hidden />
        <Typography sx={{ fontSize: '0.875rem' }}>Nenhuma reposição encontrada</Typography>
      </Box>
    );
  return (
    <Box
      component="li"
      key={index}
      sx={{ p: 1.5, borderRadius: 3, border: `1px solid ${LOOK.outline}`, bgcolor: LOOK.surface }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EventNoteIcon aria-hidden sx={{ color: LOOK.indigo }} />
        <Typography sx={{ fontSize: '0.875rem', fontWeight: 700, color: LOOK.text, overflowWrap: 'anywhere' }}>
          {h.dia}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, p: 1, borderRadius: 2, bgcolor: LOOK.panel }}>
        <AccessTimeIcon aria-hidden sx={{ fontSize: 18, color: LOOK.textSecondary }} />
        <Typography sx={{ fontSize: '0.8125rem', color: LOOK.textBody, overflowWrap: 'anywhere' }}>
          {h.informacao_do_aviso ?? 'Sem registro'}
        </Typography>
      </Box>
      {filled(h.dia_agenda) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: CORES.green.text }}>
          <EventAvailableIcon aria-hidden sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: '0.8125rem', fontWeight: 600, overflowWrap: 'anywhere' }}>
            {h.dia_agenda}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

type Totais = { kind: 'loading' } | { kind: 'error' } | { kind: 'ok'; value: TotaisAluno };

/**
 * "Detalhes do Aluno": the read-only record of one student, gathered from five calls started
 * together when the page opens (registration, contracts, make-up history, totals, photo). Each
 * fills its own part of the page as it arrives; nothing is applied after the page closes.
 */
export default function DetalheCentralAluno({ idAluno, nome, idFranquia }: DetalheCentralAlunoProps) {
  const screen = useScreen();
  const [loading, setLoading] = useState(true);
  const [dados, setDados] = useState<Cadastro | null>(null);
  /** The registration call failed (no answer, a server error, an unreadable answer), or is asked again. */
  const [dadosEstado, setDadosEstado] = useState<'shown' | 'failed' | 'retrying'>('shown');
  const [contratos, setContratos] = useState<Contrato[]>([]);
  const [contratosLoading, setContratosLoading] = useState(true);
  const [contratosFalhou, setContratosFalhou] = useState(false);
  const [historico, setHistorico] = useState<HistoricoReposicao[]>([]);
  const [historicoLoading, setHistoricoLoading] = useState(true);
  const [historicoFalhou, setHistoricoFalhou] = useState(false);
  const [totais, setTotais] = useState<Totais>({ kind: 'loading' });
  const [photoUrl, setPhotoUrl] = useState<string | null>(null);
  const [photoFailed, setPhotoFailed] = useState(false);
  /** Aborted when the page closes: nothing is applied afterwards, retries included. */
  const signalRef = useRef<AbortSignal | null>(null);

  // Each load fills its own part of the page; a failed one says so there and can be asked again.
  const carregarDadosAluno = async (signal: AbortSignal) => {
    const r = await ApiCadastro.getCadastro(idAluno, signal);
    if (signal.aborted) return;
    if (r.kind === 'ok' && r.value) {
      setDados(r.value);
      setDadosEstado('shown');
      setLoading(false);
      return;
    }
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
    setLoading(false);
    showMessageBar('Erro ao carregar dados do aluno', { color: 'red' });
  };

  const carregarContratos = async (signal: AbortSignal) => {
    try {
      const r = await ApiContratos.buscarContratos(idAluno, signal);
      if (signal.aborted) return;
      setContratos(r.kind === 'ok' ? r.value : []);
      setContratosFalhou(r.kind === 'failed');
      if (r.kind === 'failed') showMessageBar('Erro ao carregar contratos', { color: 'red' });
    } catch (e) {
      if (signal.aborted) return;
      log('Erro ao carregar contratos: ' + errorText(e));
      setContratosFalhou(true);
      showMessageBar('Erro ao carregar contratos', { color: 'red' });
    }
    setContratosLoading(false);
    setLoading(false);
  };

  const carregarHistoricoReposicoes = async (signal: AbortSignal) => {
    const r = await ApiReposicao.consultarReposicao(idAluno, idFranquia);
    if (signal.aborted) return;
    if (r.kind === 'ok') setHistorico(historicoDoAluno(r.value));
    else {
      log('Erro ao carregar o histórico de reposições: ' + errorText(r.error));
      showMessageBar('Erro ao carregar histórico de reposições', { color: 'red' });
    }
    setHistoricoFalhou(r.kind === 'failed');
    setHistoricoLoading(false);
  };

  // Once, when the page opens (not on every redraw of the card). The client logs a failure.
  const buscarTotais = async (signal: AbortSignal) => {
    const r = await ApiReposicao.buscarTotais(idAluno);
    if (signal.aborted) return;
    setTotais(r.kind === 'ok' ? { kind: 'ok', value: r.value } : { kind: 'error' });
  };

  const carregarImagemAtual = async (signal: AbortSignal) => {
    const r = await ApiAlunoImagem.carregarImagemAtual(idAluno, signal);
    if (signal.aborted) return;
    if (r.kind === 'failed' && r.reason === 'status')
      log('Erro ao carregar imagem atual. Código de resposta: ' + r.status);
    else if (r.kind === 'failed') log('Erro ao carregar imagem atual: ' + errorText(r.error));
    const url = r.kind === 'ok' && typeof r.value === 'string' && isValidUrl(r.value) ? correctUrl(r.value) : null;
    setPhotoUrl(url);
    setPhotoFailed(false);
  };

  const loads = useRef({ carregarDadosAluno, carregarContratos, carregarHistoricoReposicoes, buscarTotais });
  loads.current = { carregarDadosAluno, carregarContratos, carregarHistoricoReposicoes, buscarTotais };

  useEffect(() => {
    const controller = new AbortController();
    const { signal } = controller;
    signalRef.current = signal;
    void loads.current.carregarDadosAluno(signal);
    void loads.current.carregarContratos(signal);
    void loads.current.carregarHistoricoReposicoes(signal);
    void carregarImagemAtual(signal);
    void loads.current.buscarTotais(signal);
    return () => controller.abort();
    // The five loads run once for the page's student.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [idAluno, idFranquia]);

  /** "Tentar novamente" of one part: that load again, with its progress in its place. */
  const retry = (part: 'dados' | 'contratos' | 'historico' | 'totais') => {
    const signal = signalRef.current;
    if (!signal || signal.aborted) return;
    if (part === 'dados') {
      setDadosEstado('retrying');
      void loads.current.carregarDadosAluno(signal);
    } else if (part === 'contratos') {
      setContratosFalhou(false);
      setContratosLoading(true);
      void loads.current.carregarContratos(signal);
    } else if (part === 'historico') {
      setHistoricoFalhou(false);
      setHistoricoLoading(true);
      void loads.current.carregarHistoricoReposicoes(signal);
    } else {
      setTotais({ kind: 'loading' });
      void loads.current.buscarTotais(signal);
    }
  };

  const nomeExibido = filled(dados?.nome) ? dados.nome : nome;

  const _buildInformacoesCard = () => (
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
          <Box
            sx={{
              width: 72,
              height: 72,
              flex: '0 0 72px',
              borderRadius: '50%',
              overflow: 'hidden',
              display: 'grid',
              placeItems: 'center',
              bgcolor: photoUrl ? 'transparent' : LOOK.indigo,
              color: LOOK.onColour,
              fontSize: '1.875rem',
              fontWeight: 700,
              boxShadow: `0 3px 8px ${alpha(LOOK.deepIndigo, 0.3)}`,
            }}
          >
            {photoUrl ? (
              !photoFailed && (
                <Box
                  component="img"
                  src={photoUrl}
                  alt={`Foto de ${nomeExibido || 'aluno'}`}
                  onError={() => setPhotoFailed(true)}
                  sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                />
              )
            ) : (
              <span aria-hidden>{letraAvatar(nomeExibido)}</span>
            )}
          </Box>
          <Box sx={{ minWidth: 0 }}>
            <Typography
              id="aluno-nome"
              component="h2"
              sx={{ fontSize: '1.125rem', fontWeight: 700, color: LOOK.text, overflowWrap: 'anywhere' }}
            >
              {nomeExibido}
            </Typography>
            <Typography sx={{ fontSize: '0.875rem', color: LOOK.textSecondary }}>{'Cadastro: ' + idAluno}</Typography>
          </Box>
        </Box>
        <Divider />
        {dadosEstado === 'retrying' ? (
          <Spinner label="Carregando dados do aluno" />
        ) : dadosEstado === 'failed' ? (
          <LoadFailure size="small" title="Erro ao carregar dados do aluno" onRetry={() => retry('dados')} />
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, mt: 1 }}>
            {linhasDoCadastro(dados).map(([label, value]) => _buildInfoRow(ROW_ICONS[label], label, value))}
          </Box>
        )}
      </Box>
    </Card>
  );

  const _buildHistoricoAulasCard = () => (
    <Card>
      <Box component="section" aria-labelledby="contratos-titulo" aria-busy={contratosLoading}>
        <Heading id="contratos-titulo">Contratos</Heading>
        {contratosLoading ? (
          <Spinner label="Carregando contratos" />
        ) : contratosFalhou ? (
          <LoadFailure size="small" title="Erro ao carregar contratos" onRetry={() => retry('contratos')} />
        ) : contratos.length === 0 ? (
          <Typography sx={{ color: LOOK.textSecondary, fontSize: '0.875rem' }}>Nenhum contrato encontrado</Typography>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {contratos.map(_buildContratoItem)}
          </Box>
        )}
      </Box>
    </Card>
  );

  const _buildReposicoesCard = () => (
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
            {_buildStatisticsColumn('red', 'Faltas', totais.value.faltasSemReposicao)}
            {_buildStatisticsColumn('blue', 'Bloqueio', totais.value.bloqueio)}
            {_buildStatisticsColumn('amber', 'Desmarcadas', totais.value.reposicoes)}
            {_buildStatisticsColumn('green', 'Experimentais', totais.value.aulasExperimentais)}
          </Box>
        )}
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: '0.9375rem', color: LOOK.indigo, mt: 2.5, mb: 1 }}>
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
          <Typography sx={{ color: LOOK.textSecondary, fontSize: '0.875rem' }}>Nenhuma reposição encontrada</Typography>
        ) : (
          <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {historico.slice(0, 3).map(_buildHistoricoItem)}
          </Box>
        )}
      </Box>
    </Card>
  );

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
            {_buildInformacoesCard()}
            {_buildHistoricoAulasCard()}
            {_buildReposicoesCard()}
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
