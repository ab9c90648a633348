/** The pieces of the teacher's make-up booking: the slot's day and hour, one student of the search. */
import { useId } from 'react';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EventRepeatIcon from '@mui/icons-material/EventRepeat';
import type { AlunoReposicao } from '@/api/ApiReposicaoProfessor';
import { Card, IconBadge, narrowerThan } from '@/ui/look';
import { LOOK, TEACHER_MAKE_UP } from '@/ui/palette';
import { semReposicao } from '@/pages/teacher/ReposicaoPage.rules';

/** "Dia: …" and "Hr: …" of the slot the make-up is booked in. */
export function SlotCard({ dia, hora }: { dia: string; hora: string }) {
  return (
    <Card
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        gap: 1.5,
        alignItems: 'center',
        justifyContent: 'space-evenly',
        px: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconBadge family="indigo" size={36}>
          <CalendarMonthIcon fontSize="small" />
        </IconBadge>
        <Typography sx={{ fontWeight: 700, color: LOOK.text }}>{'Dia: ' + dia}</Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <IconBadge family="blue" size={36}>
          <AccessTimeIcon fontSize="small" />
        </IconBadge>
        <Typography sx={{ fontWeight: 700, color: LOOK.text }}>{'Hr: ' + hora}</Typography>
      </Box>
    </Card>
  );
}

/**
 * One student of the search. A student whose name another one of the list shares also shows the
 * registration id (and the unit, when the answer names it), what tells the two apart.
 */
export function AlunoTile({
  aluno,
  homonimo,
  onProgramar,
}: {
  aluno: AlunoReposicao;
  homonimo: boolean;
  onProgramar: () => void;
}) {
  const name = aluno.name ?? 'Nome não disponível';
  const letter = aluno.name ? aluno.name.charAt(0).toUpperCase() || '?' : '?';
  const none = semReposicao(aluno);
  const textId = useId();
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1,
        px: 0.5,
        borderBottom: `1px solid ${LOOK.divider}`,
        // large text: the button goes under the name, which keeps the width of the row
        [narrowerThan(15)]: { flexWrap: 'wrap', '& > .aluno-texto': { flexBasis: 'calc(100% - 52px)' } },
      }}
    >
      <Avatar aria-hidden sx={{ bgcolor: LOOK.indigoPale, color: LOOK.deepIndigo, fontWeight: 700 }}>
        {letter}
      </Avatar>
      <Box id={textId} className="aluno-texto" sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600, color: LOOK.text, overflowWrap: 'anywhere' }}>{name}</Typography>
        {homonimo && (
          <Typography data-testid="aluno-distincao" sx={{ fontSize: '0.8125rem', color: LOOK.textBody }}>
            {(aluno.unidade ? aluno.unidade + ' · ' : '') + 'ID: ' + aluno.id}
          </Typography>
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: LOOK.textSecondary }}>
          <EventRepeatIcon sx={{ fontSize: 16 }} aria-hidden />
          <Typography sx={{ fontSize: '0.8125rem' }}>{'Reposições: ' + (aluno.reposicao ?? '—')}</Typography>
        </Box>
      </Box>
      <Button
        variant="contained"
        disableElevation
        onClick={onProgramar}
        // read out with the student it books for
        aria-describedby={textId}
        // The grey of a student without make-ups is the studio's own colour, kept as it is.
        data-design-colour={none ? 'sem-reposicao' : undefined}
        sx={{
          bgcolor: none ? TEACHER_MAKE_UP.none : TEACHER_MAKE_UP.book,
          color: LOOK.onColour,
          flex: '0 0 auto',
          ml: 'auto',
          '&:hover': { bgcolor: none ? TEACHER_MAKE_UP.none : LOOK.indigo },
        }}
      >
        Programar
      </Button>
    </Box>
  );
}
