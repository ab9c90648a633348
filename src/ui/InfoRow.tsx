import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A label and its value on one line, as the record screens show them. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 1, py: 0.5, borderBottom: '1px solid #EEEEEE' }}>
      <Typography sx={{ color: '#616161', minWidth: '6rem', fontSize: '0.875rem' }}>{label}</Typography>
      <Typography
        sx={{ flex: '1 1 8rem', minWidth: 0, fontWeight: 500, fontSize: '0.875rem', wordBreak: 'break-word' }}
        data-testid={`info-${label}`}
      >
        {value}
      </Typography>
    </Box>
  );
}
