import Typography from '@mui/material/Typography';
import { Card, GradientPage, TopBar } from '@/ui/look';
import { InfoRow } from '@/ui/InfoRow';

/** The student home (first version): who signed in. */
export default function ControleAlunoPage({ id, nome, idfranquia }: { id: string; nome: string; idfranquia: string }) {
  return (
    <GradientPage topBar={<TopBar title="Central do Aluno" />}>
      <Card>
        <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
          {'Olá, ' + nome}
        </Typography>
        <InfoRow label="Aluno" value={id} />
        <InfoRow label="Nome" value={nome} />
        <InfoRow label="Franquia" value={idfranquia} />
      </Card>
    </GradientPage>
  );
}
