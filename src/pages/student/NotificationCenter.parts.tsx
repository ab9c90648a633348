/** The cards of the notification centre: a section card and a history list. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUpIcon from '@mui/icons-material/KeyboardArrowUp';
import type NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import { LOOK } from '@/ui/palette';
import type { NotificationItem } from './NotificationCenter.rules';

/**
 * Gives its children the raised, rounded surface. HistoryCard wraps itself in it, so a change of
 * padding or colour here shows in the history cards too.
 */
export function SectionCard({ children }: { children: ReactNode }) {
  return (
    <Paper elevation={3} sx={{ borderRadius: 4, p: 2, bgcolor: LOOK.surface }}>
      {children}
    </Paper>
  );
}

/**
 * Holds no state of its own: whether an entry is open is read from `items`, and a click on an
 * arrow reports the entry's index through `onToggle`. The new look comes back as changed `items`
 * from the parent.
 */
export function HistoryCard({
  title,
  icon: Icon,
  color,
  items,
  emptyText,
  onToggle,
}: {
  title: string;
  icon: typeof NotificationsActiveIcon;
  color: string;
  items: NotificationItem[];
  emptyText: string;
  /**
   * Receives the position in `items` as passed in, so the owner must apply it to the same list in
   * the same order.
   */
  onToggle: (index: number) => void;
}) {
  // Four entries or more get a fixed 300-pixel box that scrolls, and three keep their natural
  // height. The same flag puts the list in the tab order, so that a keyboard user can focus it and
  // scroll.
  const scrolls = items.length >= 4;
  return (
    <SectionCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
        <Icon sx={{ color }} aria-hidden />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: '1rem', color }}>
          {title}
        </Typography>
      </Box>
      {items.length === 0 ? (
        <Typography
          sx={{ textAlign: 'center', color: LOOK.textSecondary, fontStyle: 'italic', fontSize: '0.875rem', py: 2 }}
        >
          {emptyText}
        </Typography>
      ) : (
        <Box
          component="ul"
          aria-label={title}
          tabIndex={scrolls ? 0 : undefined}
          sx={{ listStyle: 'none', m: 0, p: 0, ...(scrolls ? { height: 300, overflowY: 'auto' } : {}) }}
        >
          {items.map((item, i) => {
            // The arrow depends on `short`, not on a length measured here. A 50-character message
            // has `short` null, so it is drawn whole without a button; a 51-character one shows
            // `short` until `expanded` turns true.
            const long = item.short !== null;
            return (
              <Box component="li" key={i}>
                {i > 0 && <Divider sx={{ borderColor: LOOK.outline }} />}
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Typography sx={{ fontSize: '0.875rem', overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}>
                      {long && !item.expanded ? item.short : item.message}
                    </Typography>
                    <Typography sx={{ fontSize: '0.75rem', color: LOOK.textSecondary }}>{item.date}</Typography>
                  </Box>
                  {long && (
                    <IconButton
                      aria-label={item.expanded ? 'Mostrar menos' : 'Mostrar mensagem completa'}
                      aria-expanded={item.expanded}
                      onClick={() => onToggle(i)}
                      sx={{ color, p: 0.5 }}
                    >
                      {item.expanded ? (
                        <KeyboardArrowUpIcon sx={{ fontSize: 30 }} />
                      ) : (
                        <KeyboardArrowDownIcon sx={{ fontSize: 30 }} />
                      )}
                    </IconButton>
                  )}
                  <Icon sx={{ color, fontSize: 20 }} aria-hidden />
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
    </SectionCard>
  );
}
