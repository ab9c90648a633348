/*
 * Loads a student's contracts and shows one of four bodies: a progress indicator, a failure card
 * with a retry, an empty card, or the list of cards inside a pull-to-refresh area. The mount
 * effect, the retry button and the pull gesture all go through the same load function, which sets
 * the list and the flags that pick the body. Loads are numbered, so an answer overtaken by a newer
 * load is ignored. A load can also yield a kept copy, which is listed like a fresh one, with a
 * banner above the body when there is a kept time to show.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import DescriptionIcon from '@mui/icons-material/Description';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import { ApiContratos, jsonText, type Contrato } from '@/api/ApiContratos';
import { Card, Footer, GradientPage, IconBadge, IconTile, TopBar } from '@/ui/look';
import { CONTRACTS, LOOK } from '@/ui/palette';
import { InfoRow } from '@/ui/InfoRow';
import { useOptionalScreen } from '@/ui/ScreenStack';
import { PullToRefresh } from '@/ui/PullToRefresh';
import { LoadFailure } from '@/ui/LoadFailure';
import { useAlive } from '@/ui/useAlive';
import { KEPT, loadKept } from './kept';
import { KeptBanner, useKeptState } from './KeptBanner';

/** The student's contracts. */
export interface ContratosProps {
  idAluno: string;
}

const NAO_INFORMADO = 'Não informado';

/** The six rows of a contract card, in their order. */
const ROWS: ReadonlyArray<[label: string, key: keyof Contrato]> = [
  ['Unidade', 'franquia'],
  ['Período', 'data_inicio'],
  ['Tipo', 'tipo_contrato'],
  ['Pagamento', 'forma_pagamento'],
  ['Recorrência', 'recorrencia'],
  ['Data do contrato', 'criado_em'],
];

/**
 * Only null or undefined becomes the fallback text; an empty string is passed on as it is. The
 * label serves as key and test id, so labels in ROWS must stay unique.
 */
function _buildInfoRow(label: string, value: string | null) {
  return <InfoRow key={label} label={label} value={value ?? NAO_INFORMADO} testId={`contrato-${label}`} />;
}

/**
 * The key and the heading id come from the position, not from idContrato, which can be missing:
 * two contracts without an id would otherwise share one heading id, and aria-labelledby would name
 * the wrong card.
 */
function _buildContratoCard(contrato: Contrato, index: number) {
  const title = 'Contrato #' + jsonText(contrato.idContrato);
  const headingId = `contrato-${index}`;
  return (
    <Card key={index} sx={{ p: 2 }}>
      <Box component="article" aria-labelledby={headingId}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <IconBadge colours={CONTRACTS.tile} size={40} radius={2.5}>
            <DescriptionIcon />
          </IconBadge>
          <Typography id={headingId} component="h2" sx={{ fontWeight: 700, fontSize: '1.0625rem', color: LOOK.indigo }}>
            {title}
          </Typography>
        </Box>
        <Box
          aria-hidden
          sx={{
            height: 2,
            my: 1.5,
            background: `linear-gradient(90deg, ${alpha(LOOK.indigo, 0)}, ${alpha(LOOK.indigo, 0.45)}, ${alpha(LOOK.indigo, 0)})`,
          }}
        />
        <Box component="dl" sx={{ m: 0 }}>
          {ROWS.map(([label, key]) => _buildInfoRow(label, contrato[key] as string | null))}
        </Box>
      </Box>
    </Card>
  );
}

function EmptyCard() {
  return (
    <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 1 }}>
      <Card sx={{ textAlign: 'center', maxWidth: 420, width: '100%', py: 4 }}>
        <IconTile size={88} round fill={CONTRACTS.emptyTint} color={CONTRACTS.empty} sx={{ mx: 'auto', mb: 2 }}>
          <DescriptionOutlinedIcon sx={{ fontSize: 48 }} />
        </IconTile>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem', color: LOOK.indigo, mb: 1 }}>
          Nenhum Contrato Encontrado
        </Typography>
        <Typography sx={{ color: LOOK.textSecondary, fontSize: '0.9375rem' }}>
          Não encontramos contratos associados à sua conta.
        </Typography>
      </Card>
    </Box>
  );
}

/** "Meus Contratos": the student's contracts, read-only, reloaded by pulling the list down. */
export default function Contratos({ idAluno }: ContratosProps) {
  // There may be no surrounding screen stack, in which case the back button does nothing.
  const screen = useOptionalScreen();
  const [loading, setLoading] = useState(true);
  const [contratos, setContratos] = useState<Contrato[]>([]);
  /** The last load failed (no answer, a server error, an unreadable answer): not "no contracts". */
  const [falhou, setFalhou] = useState(false);
  const alive = useAlive();
  // Number of the newest load. It lives in a ref because changing it must not cause a render and
  // running loads must read its current value.
  const loads = useRef(0);
  const { keptAt, note: noteKept } = useKeptState();

  // Fetches through loadKept, which answers with a result whose kind decides the rest: "ok" and
  // "kept" both carry a list, "failed" sets the flag, and a result without a list empties the old
  // one.
  const _carregarContratos = useCallback(async () => {
    const seq = ++loads.current;
    setLoading(true);
    const r = await loadKept(idAluno, KEPT.contratos, () => ApiContratos.buscarContratos(idAluno));
    // Must stay ahead of the state updates. Example: load 1 is running when idAluno changes and
    // load 2 starts; when answer 1 arrives, seq is 1 but loads.current is 2, so the former
    // student's contracts are dropped. Load 2 then clears the indicator. The alive check does the
    // same for a screen that has gone.
    if (!alive() || seq !== loads.current) return;
    noteKept(r);
    setContratos(r.kind === 'ok' || r.kind === 'kept' ? r.value : []);
    setFalhou(r.kind === 'failed');
    setLoading(false);
  }, [idAluno, alive, noteKept]);

  // Runs on mount and again when idAluno changes, since that gives the callback a new identity.
  useEffect(() => {
    void _carregarContratos();
  }, [_carregarContratos]);

  // The order of the checks matters. A failed load also leaves the list empty, so testing the
  // length before falhou would tell the student there are no contracts when the server merely did
  // not answer.
  const _buildBody = () => {
    // Applies to reloads as well: the list and its pull area are unmounted until the answer
    // arrives.
    if (loading)
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Carregando contratos" sx={{ color: LOOK.indigo }} />
        </Box>
      );
    if (falhou)
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', px: 1 }}>
          <Card sx={{ maxWidth: 420, width: '100%' }}>
            <LoadFailure onRetry={() => void _carregarContratos()} />
          </Card>
        </Box>
      );
    if (contratos.length === 0) return <EmptyCard />;
    return (
      <PullToRefresh onRefresh={_carregarContratos} color={LOOK.indigo} strokeWidth={2.5} label="Atualizar contratos">
        <Box
          component="section"
          aria-label="Contratos"
          sx={{ display: 'flex', flexDirection: 'column', gap: 2, px: 2, pb: 2, pt: 0.5, maxWidth: 640, mx: 'auto' }}
        >
          {contratos.map(_buildContratoCard)}
        </Box>
      </PullToRefresh>
    );
  };

  // The page itself does not scroll; the body takes the remaining height, and the minHeight of 0
  // lets it shrink below its content so the footer keeps its place. The banner sits outside the
  // body, so switching to the progress indicator does not replace it.
  return (
    <GradientPage
      topBar={<TopBar title="Meus Contratos" onBack={() => screen?.pop()} />}
      scroll={false}
      bodySx={{
        px: 0,
        pt: '3vh',
        pb: 'env(safe-area-inset-bottom)',
        '& > div': { flex: 1, minHeight: 0, maxWidth: 'none', gap: 0 },
      }}
    >
      {keptAt !== null && (
        <Box sx={{ px: 2, pb: 1.5 }}>
          <KeptBanner keptAt={keptAt} />
        </Box>
      )}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{_buildBody()}</Box>
      <Box sx={{ px: 2 }}>
        <Divider />
        <Footer screen="Contratos" />
      </Box>
    </GradientPage>
  );
}
