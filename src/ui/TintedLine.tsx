import type { ReactNode } from 'react';
import Box from '@mui/material/Box';

/**
 * A short line on a tinted rounded band, led by a small icon: the day of a class in a sheet, a
 * reminder, "nothing found" in a list. The colours are the caller's (a tint and its text).
 */
export function TintedLine({
  icon,
  background,
  color,
  border,
  component = 'div',
  children,
}: {
  icon: ReactNode;
  background: string;
  color: string;
  border?: string;
  component?: 'div' | 'li';
  children: ReactNode;
}) {
  return (
    <Box
      component={component}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        p: 1.5,
        borderRadius: 3,
        bgcolor: background,
        ...(border ? { border } : {}),
        color,
      }}
    >
      {icon}
      {children}
    </Box>
  );
}
