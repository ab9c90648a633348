import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** A label and its value on one line, as the record screens show them. */
export function InfoRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 1, py: 0.5, borderBottom: '1px solid #EEEEEE' }}>
      <Typography sx={{ color: '#616161', minWidth: 96, fontSize: 14 }}>{label}</Typography>
      <Typography sx={{ fontWeight: 500, fontSize: 14, wordBreak: 'break-word' }} data-testid={`info-${label}`}>
        {value}
      </Typography>
    </Box>
  );
}
