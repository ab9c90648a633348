import Typography from '@mui/material/Typography';
import { Card, GradientPage, TopBar } from '@/ui/look';

/** Notification switch, history and messages to the studio. Pops { notificacoes, unreadCount }. */
export interface NotificationCenterProps {
  idAluno: string;
  idFranquia: string;
  /** 0 = notifications on, any other value = off. */
  notificacoes: number;
  unreadCount: number;
}

/** Placeholder until the screen is built: its title and a note. */
export default function NotificationCenter(_props: NotificationCenterProps) {
  return (
    <GradientPage topBar={<TopBar title="Central de Notificações" />}>
      <Card>
        <Typography>Em breve.</Typography>
      </Card>
    </GradientPage>
  );
}
