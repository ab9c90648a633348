/** The pieces of the student's record: its rows, headings, contracts, totals and make-up entries. */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import BadgeOutlinedIcon from '@mui/icons-material/BadgeOutlined';
import CakeOutlinedIcon from '@mui/icons-material/CakeOutlined';
import ContactEmergencyOutlinedIcon from '@mui/icons-material/ContactEmergencyOutlined';
import DescriptionIcon from '@mui/icons-material/Description';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import EventAvailableIcon from '@mui/icons-material/EventAvailable';
import EventNoteIcon from '@mui/icons-material/EventNote';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import LocationCityOutlinedIcon from '@mui/icons-material/LocationCityOutlined';
import MarkunreadMailboxOutlinedIcon from '@mui/icons-material/MarkunreadMailboxOutlined';
import PhoneOutlinedIcon from '@mui/icons-material/PhoneOutlined';
import type { Contrato } from '@/api/ApiContratos';
import { IconTile } from '@/ui/look';
import { InfoRow } from '@/ui/InfoRow';
import { LOOK, RECORD } from '@/ui/palette';
import { letraAvatar } from '@/pages/teacher/letraAvatar';
import {
  CORES,
  corDoContrato,
  filled,
  situacaoDoContrato,
  type Cor,
  type HistoricoReposicao,
} from '@/pages/teacher/DetalheCentralAluno.rules';
import { TintedLine } from '@/ui/TintedLine';

/**
 * Turns a '#rrggbb' colour into an `rgba()` string with the given opacity. Inside, `alpha` is this
 * number and hides the imported function of the same name.
 */
const tint = (hex: string, alpha = 0.1) => {
  // Drops the '#' and reads the rest as one number, so all six digits are needed: the short form
  // '#369' would be read as 0x000369 and give 0, 3, 105.
  const n = parseInt(hex.slice(1), 16);
  // Each channel is one byte of the number. For '#336699' the shifts by 16, 8 and 0 give 51, 102
  // and 153, so the default result is 'rgba(51, 102, 153, 0.1)'.
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
};

/**
 * Keyed by the visible label, so a caller's label must match exactly, accents and spaces included.
 * Renaming a label on one side only leaves its row without an icon.
 */
const ROW_ICONS: Record<string, ReactNode> = {
  Telefone: <PhoneOutlinedIcon />,
  'Telefone Emergência': <ContactEmergencyOutlinedIcon />,
  Email: <EmailOutlinedIcon />,
  'Data de Nascimento': <CakeOutlinedIcon />,
  Endereço: <HomeOutlinedIcon />,
  'Bairro/Cidade': <LocationCityOutlinedIcon />,
  CEP: <MarkunreadMailboxOutlinedIcon />,
  CPF: <BadgeOutlinedIcon />,
};

/** The student's photo in a circle, or the initial of the name when there is no photo. */
export function AlunoFoto({
  url,
  failed,
  nome,
  onError,
}: {
  /**
   * Null, or an empty string, selects the initial on an indigo circle; otherwise the circle is
   * transparent behind the photo.
   */
  url: string | null;
  /**
   * Held by the caller, as this component keeps no state. When true with a `url` set, the image is
   * removed and the circle stays empty; the initial is not used in that case.
   */
  failed: boolean;
  /**
   * Gives both the initial and the image's alternative text, which reads 'Foto de aluno' when the
   * name is empty.
   */
  nome: string;
  /**
   * Called when the browser cannot load the image. The image goes away only once the caller passes
   * `failed` as true.
   */
  onError: () => void;
}) {
  // The flex basis of 72px with no growing or shrinking keeps the circle round beside a long name.
  return (
    <Box
      sx={{
        width: 72,
        height: 72,
        flex: '0 0 72px',
        borderRadius: '50%',
        overflow: 'hidden',
        display: 'grid',
        placeItems: 'center',
        bgcolor: url ? 'transparent' : LOOK.indigo,
        color: LOOK.onColour,
        fontSize: '1.875rem',
        fontWeight: 700,
        boxShadow: `0 3px 8px ${alpha(LOOK.deepIndigo, 0.3)}`,
      }}
    >
      {url ? (
        !failed && (
          <Box
            component="img"
            src={url}
            alt={`Foto de ${nome || 'aluno'}`}
            onError={onError}
            sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
        )
      ) : (
        <span aria-hidden>{letraAvatar(nome)}</span>
      )}
    </Box>
  );
}

/** One row of the information card, with the icon of its label. */
export function CadastroRow({ label, value }: { label: string; value: string }) {
  // Rendered as an `li`, so it belongs inside a list element. A label without an entry in
  // `ROW_ICONS` passes an undefined icon.
  return (
    <InfoRow
      component="li"
      label={label}
      value={value}
      tile={{ icon: ROW_ICONS[label], fill: RECORD.rowTint, color: CORES.green.text }}
    />
  );
}

/**
 * The optional `id` lands on the `h2` itself, so that a section can name itself after this heading
 * through `aria-labelledby`.
 */
export function Heading({ children, id }: { children: ReactNode; id?: string }) {
  return (
    <Typography id={id} component="h2" sx={{ fontWeight: 700, fontSize: '1.0625rem', color: LOOK.indigo, mb: 1.5 }}>
      {children}
    </Typography>
  );
}

/**
 * The label is never drawn: it is the accessible name of the progress indicator, so it should say
 * what is being loaded.
 */
export function Spinner({ label }: { label: string }) {
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', py: 2 }}>
      <CircularProgress size={28} aria-label={label} sx={{ color: LOOK.indigo }} />
    </Box>
  );
}

/**
 * The contract's `ativo` value decides both the colour of the icon tile and its label, so the
 * situation is also told in words and not by colour alone. Each missing field has its own fallback
 * text, applied only to null or undefined: an empty `recorrencia` would leave 'Recorrencia: ' with
 * nothing after it.
 */
export function ContratoItem({ contrato: c }: { contrato: Contrato }) {
  // One colour entry serves two uses: `base` is thinned by `tint` for the tile's fill, and `text`
  // colours the icon at full strength.
  const cor = CORES[corDoContrato(c.ativo)];
  // A plain function called in place, not a component, so the four detail lines share one style
  // without needing keys.
  const line = (text: string) => (
    <Typography sx={{ fontSize: '0.75rem', color: LOOK.textBody, overflowWrap: 'anywhere' }}>{text}</Typography>
  );
  // The tile keeps its 40px while the text column takes the rest; `minWidth: 0` on that column
  // lets long words wrap instead of widening the row.
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 1.5,
        borderRadius: 3,
        border: `1px solid ${LOOK.divider}`,
        bgcolor: LOOK.panelLight,
      }}
    >
      <IconTile
        size={40}
        radius={2.5}
        fill={tint(cor.base)}
        color={cor.text}
        label={`Contrato ${situacaoDoContrato(c.ativo)}`}
        sx={{ flex: '0 0 40px' }}
      >
        <DescriptionIcon />
      </IconTile>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: '0.875rem', fontWeight: 700, color: LOOK.text, overflowWrap: 'anywhere' }}>
          {c.tipo_contrato ?? 'Plano não informado'}
        </Typography>
        {line('Vigência: ' + (c.data_inicio ?? 'Periodo não informado'))}
        {line('Recorrencia: ' + (c.recorrencia ?? 'Recorrencia não informado'))}
        {line('Forma Pagto ' + (c.forma_pagamento ?? 'Valor não informado'))}
        {line('Unidade ' + (c.franquia ?? 'Franquia nao informada'))}
      </Box>
    </Box>
  );
}

/** One total of the "Controle de Aulas" card: its label over its number in a tinted circle. */
export function StatisticsColumn({ cor, label, value }: { cor: Cor; label: string; value: number }) {
  // `cor` is a key of `CORES`, not a colour value. The one entry gives the circle its number, its
  // fill at 0.1 opacity and its border at 0.5, so the three stay in the same family.
  const c = CORES[cor];
  // The label is also part of the circle's test id, as in 'total-' plus the label, so rewording it
  // changes that id as well. A value of 0 is drawn as '0', since React renders the number zero.
  return (
    <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
      {/* Whole words, never cut: on a narrow phone a label may use the gap beside its column. */}
      <Typography
        sx={{
          fontSize: { xs: '0.6875rem', sm: '0.75rem' },
          color: LOOK.textBody,
          whiteSpace: 'nowrap',
          letterSpacing: { xs: -0.1, sm: 0 },
        }}
      >
        {label}
      </Typography>
      <Box
        data-testid={`total-${label}`}
        sx={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          bgcolor: tint(c.base),
          border: `2px solid ${tint(c.base, 0.5)}`,
          color: c.text,
          display: 'grid',
          placeItems: 'center',
          fontSize: '1.25rem',
          fontWeight: 700,
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

/** One make-up entry; an entry without a day says that none was found. */
export function HistoricoItem({ entry: h }: { entry: HistoricoReposicao }) {
  // Decided by `dia` alone: when it is not filled, the entry's other fields are ignored, even if
  // they hold something. Both branches return an `li`, so the surrounding list stays valid either
  // way.
  if (!filled(h.dia))
    return (
      <TintedLine
        component="li"
        icon={<InfoOutlinedIcon aria-hidden />}
        background={tint(CORES.amber.base, 0.15)}
        border={`1px solid ${tint(CORES.amber.base, 0.5)}`}
        color={CORES.amber.text}
      >
        <Typography sx={{ fontSize: '0.875rem' }}>Nenhuma reposição encontrada</Typography>
      </TintedLine>
    );
  // The notice line is always drawn, with 'Sem registro' when its text is null or undefined,
  // whereas the green line with `dia_agenda` appears only when that field is filled. An entry with
  // just a day therefore shows two lines.
  return (
    <Box component="li" sx={{ p: 1.5, borderRadius: 3, border: `1px solid ${LOOK.outline}`, bgcolor: LOOK.surface }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <EventNoteIcon aria-hidden sx={{ color: LOOK.indigo }} />
        <Typography sx={{ fontSize: '0.875rem', fontWeight: 700, color: LOOK.text, overflowWrap: 'anywhere' }}>
          {h.dia}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, p: 1, borderRadius: 2, bgcolor: LOOK.panel }}>
        <AccessTimeIcon aria-hidden sx={{ fontSize: 18, color: LOOK.textSecondary }} />
        <Typography sx={{ fontSize: '0.8125rem', color: LOOK.textBody, overflowWrap: 'anywhere' }}>
          {h.informacao_do_aviso ?? 'Sem registro'}
        </Typography>
      </Box>
      {filled(h.dia_agenda) && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: CORES.green.text }}>
          <EventAvailableIcon aria-hidden sx={{ fontSize: 18 }} />
          <Typography sx={{ fontSize: '0.8125rem', fontWeight: 600, overflowWrap: 'anywhere' }}>
            {h.dia_agenda}
          </Typography>
        </Box>
      )}
    </Box>
  );
}
