import Typography from '@mui/material/Typography';
import { Card, GradientPage, TopBar } from '@/ui/look';

/** The student's posture photos by month. */
export interface PhotoViewGalleryPageProps {
  idAluno: string;
}

/** Placeholder until the screen is built: its title and a note. */
export default function PhotoViewGalleryPage(_props: PhotoViewGalleryPageProps) {
  return (
    <GradientPage topBar={<TopBar title="Galeria de Fotos" />}>
      <Card>
        <Typography>Em breve.</Typography>
      </Card>
    </GradientPage>
  );
}
