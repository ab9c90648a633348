import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import DescriptionIcon from '@mui/icons-material/Description';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import { ApiContratos, jsonText, type Contrato } from '@/api/ApiContratos';
import { Card, Footer, GradientPage, TopBar, INDIGO } from '@/ui/look';
import { useOptionalScreen } from '@/ui/ScreenStack';
import { PullToRefresh } from '@/ui/PullToRefresh';
import { LoadFailure } from '@/ui/LoadFailure';
import { useAlive } from '@/ui/useAlive';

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

function _buildInfoRow(label: string, value: string | null) {
  return (
    <Box key={label} sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', py: 0.5 }}>
      <Typography component="dt" sx={{ width: '7.5rem', flex: '0 0 7.5rem', color: '#616161', fontSize: '0.875rem' }}>
        {label + ':'}
      </Typography>
      <Typography
        component="dd"
        data-testid={`contrato-${label}`}
        sx={{
          m: 0,
          flex: '1 1 8rem',
          minWidth: 0,
          fontSize: '0.875rem',
          fontWeight: 600,
          color: '#212121',
          overflowWrap: 'anywhere',
        }}
      >
        {value ?? NAO_INFORMADO}
      </Typography>
    </Box>
  );
}

function _buildContratoCard(contrato: Contrato, index: number) {
  const title = 'Contrato #' + jsonText(contrato.idContrato);
  const headingId = `contrato-${index}`;
  return (
    <Card key={index} sx={{ p: 2 }}>
      <Box component="article" aria-labelledby={headingId}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Box
            aria-hidden
            sx={{
              width: 40,
              height: 40,
              flex: '0 0 40px',
              borderRadius: 2.5,
              display: 'grid',
              placeItems: 'center',
              color: '#fff',
              background: 'linear-gradient(135deg, #FFCA28, #FF8F00)',
              boxShadow: '0 3px 8px #FF8F0055',
            }}
          >
            <DescriptionIcon />
          </Box>
          <Typography id={headingId} component="h2" sx={{ fontWeight: 700, fontSize: '1.0625rem', color: INDIGO }}>
            {title}
          </Typography>
        </Box>
        <Box
          aria-hidden
          sx={{
            height: 2,
            my: 1.5,
            background: 'linear-gradient(90deg, rgba(40,53,147,0), rgba(40,53,147,0.45), rgba(40,53,147,0))',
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
        <Box
          aria-hidden
          sx={{
            width: 88,
            height: 88,
            mx: 'auto',
            mb: 2,
            borderRadius: '50%',
            bgcolor: '#E3F2FD',
            display: 'grid',
            placeItems: 'center',
            color: '#1E88E5',
          }}
        >
          <DescriptionOutlinedIcon sx={{ fontSize: 48 }} />
        </Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.125rem', color: INDIGO, mb: 1 }}>
          Nenhum Contrato Encontrado
        </Typography>
        <Typography sx={{ color: '#616161', fontSize: '0.9375rem' }}>
          Não encontramos contratos associados à sua conta.
        </Typography>
      </Card>
    </Box>
  );
}

/** "Meus Contratos": the student's contracts, read-only, reloaded by pulling the list down. */
export default function Contratos({ idAluno }: ContratosProps) {
  const screen = useOptionalScreen();
  const [loading, setLoading] = useState(true);
  const [contratos, setContratos] = useState<Contrato[]>([]);
  /** The last load failed (no answer, a server error, an unreadable answer): not "no contracts". */
  const [falhou, setFalhou] = useState(false);
  const alive = useAlive();
  const loads = useRef(0);

  const _carregarContratos = useCallback(async () => {
    const seq = ++loads.current;
    setLoading(true);
    const r = await ApiContratos.buscarContratos(idAluno);
    if (!alive() || seq !== loads.current) return;
    setContratos(r.kind === 'ok' ? r.value : []);
    setFalhou(r.kind === 'failed');
    setLoading(false);
  }, [idAluno, alive]);

  useEffect(() => {
    void _carregarContratos();
  }, [_carregarContratos]);

  const _buildBody = () => {
    if (loading)
      return (
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Carregando contratos" sx={{ color: INDIGO }} />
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
      <PullToRefresh onRefresh={_carregarContratos} color={INDIGO} strokeWidth={2.5} label="Atualizar contratos">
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
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{_buildBody()}</Box>
      <Box sx={{ px: 2 }}>
        <Divider />
        <Footer version="4.1.0" />
      </Box>
    </GradientPage>
  );
}
