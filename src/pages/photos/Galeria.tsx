import Typography from '@mui/material/Typography';
import { Card, GradientPage, TopBar } from '@/ui/look';

/** The teacher's posture-photo gallery and the way into the capture screen. */
export default function Galeria() {
  return (
    <GradientPage topBar={<TopBar title="Central de Fotos" />}>
      <Card>
        <Typography>Em breve.</Typography>
      </Card>
    </GradientPage>
  );
}
