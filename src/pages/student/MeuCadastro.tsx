import Typography from '@mui/material/Typography';
import { Card, GradientPage, TopBar } from '@/ui/look';

/** The student's registration record. */
export interface MeuCadastroProps {
  idCadastroAlunos: string;
}

/** Placeholder until the screen is built: its title and a note. */
export default function MeuCadastro(_props: MeuCadastroProps) {
  return (
    <GradientPage topBar={<TopBar title="Dados Cadastrais" />}>
      <Card>
        <Typography>Em breve.</Typography>
      </Card>
    </GradientPage>
  );
}
