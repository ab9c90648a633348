import Typography from '@mui/material/Typography';
import { Card, GradientPage, TopBar } from '@/ui/look';

/** One booked student of a slot: absence, apparatus checklist, evolution note. */
export interface DetalhesAlunoPageProps {
  idAluno: string;
  nome: string;
  /** Class date exactly as the Backend gave it. */
  data: string;
  /** Class time exactly as the Backend gave it. */
  hora: string;
  idFranquia: string;
  /** Label of the (regra_falta, tipo_aula) pair, or empty. */
  status: string;
  regraFalta: number | null;
  tipoAula: number | null;
}

/** Placeholder until the screen is built: its title and a note. */
export default function DetalhesAlunoPage(_props: DetalhesAlunoPageProps) {
  return (
    <GradientPage topBar={<TopBar title="Detalhes do Aluno" />}>
      <Card>
        <Typography>Em breve.</Typography>
      </Card>
    </GradientPage>
  );
}
