/** The pieces of the slot page: its date and hour, and one appointment of its list. */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import EventIcon from '@mui/icons-material/Event';
import { Card } from '@/ui/look';
import { LOOK } from '@/ui/palette';
import { SEM_ROTULO, type Compromisso } from '@/pages/teacher/NovoAgendamentoPage.rules';

export function SlotHorario({ data, hora }: { data: string; hora: string }) {
  return (
    <Card sx={{ display: 'flex', justifyContent: 'space-around', textAlign: 'center' }}>
      <Box>
        <Typography sx={{ fontSize: '0.8125rem', color: LOOK.textSecondary }}>Data</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: '1.125rem', color: LOOK.deepIndigo }}>{data}</Typography>
      </Box>
      <Box>
        <Typography sx={{ fontSize: '0.8125rem', color: LOOK.textSecondary }}>Horário</Typography>
        <Typography sx={{ fontWeight: 700, fontSize: '1.125rem', color: LOOK.deepIndigo }}>{hora}</Typography>
      </Box>
    </Card>
  );
}

/** One student of the slot on the card and text colours of its kind of class. */
export function CompromissoItem({ compromisso: c, onTap }: { compromisso: Compromisso; onTap: () => void }) {
  const text = c.rotulo?.text ?? SEM_ROTULO.text;
  return (
    <Paper
      elevation={2}
      data-testid="compromisso"
      data-color={c.rotulo?.card ?? ''}
      sx={{ borderRadius: 3, bgcolor: c.rotulo?.card, flex: '0 0 auto' }}
    >
      <ButtonBase
        onClick={onTap}
        sx={{
          width: '100%',
          justifyContent: 'flex-start',
          textAlign: 'left',
          p: 1.5,
          gap: 1.5,
          color: text,
        }}
      >
        <EventIcon sx={{ color: text }} />
        {/* the colours of each kind of class are the studio's own, kept as they are */}
        <Box sx={{ minWidth: 0 }}>
          <Typography data-design-colour="tipo-aula" sx={{ fontWeight: 700, color: text }}>
            {c.nome}
          </Typography>
          <Typography data-design-colour="tipo-aula" sx={{ fontSize: '0.8125rem', color: text }}>
            {c.rotulo?.label ?? ''}
          </Typography>
        </Box>
      </ButtonBase>
    </Paper>
  );
}
