/*
 * Draws one driver document as a card, merging what the server holds with what has been picked on
 * the device. DocumentCard works out completeness and approval from its props, then takes one of
 * three layouts: a single side, one merged server picture, or separate front and back. SideSection
 * chooses for its side between the pick, the server's picture and an empty tile, and both image
 * sources end in ImageBox. Picks, removals and progress belong to the parent and come in as props
 * and callbacks; the one piece of state held here is which picture address failed to load.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import AddPhotoAlternate from '@mui/icons-material/AddPhotoAlternate';
import BrokenImage from '@mui/icons-material/BrokenImage';
import Cancel from '@mui/icons-material/Cancel';
import CardMembership from '@mui/icons-material/CardMembership';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import CreditCard from '@mui/icons-material/CreditCard';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Edit from '@mui/icons-material/Edit';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import Lock from '@mui/icons-material/Lock';
import Person from '@mui/icons-material/Person';
import { useAppPalette, useCustomColors } from 'kovex_shared/core/theme/app_theme';
import { withOpacity } from 'kovex_shared/core/theme/color';
import type { DocumentModel } from '../../../data/models/document_model';
import { DocumentType } from '../../../data/models/document_type';
import { documentsStrings as s } from '../../documents_strings';
import { useLocalImageUrl, useServerImageUrl, type ImageUrl } from './document_images';

/**
 * Null has a meaning per field: a null pick callback leaves its button visible but disabled, a
 * null or absent remove callback hides the remove button, and a null image means that nothing is
 * picked for that side.
 */
export interface DocumentCardProps {
  documentType: DocumentType;
  serverDocument: DocumentModel | null;
  frontImage: string | null;
  backImage: string | null;
  onPickFront: (() => void) | null;
  onPickBack?: (() => void) | null;
  onRemoveFront?: (() => void) | null;
  onRemoveBack?: (() => void) | null;
  /**
   * A fraction, not a percentage: 0.5 draws the bar at 50, while 0, 1, null and undefined draw no
   * bar.
   */
  uploadProgress?: number | null;
  isOptional: boolean;
}

/**
 * The lookup goes by object identity, so a kind must be one of the shared DocumentType instances;
 * a kind without an entry here gets an empty icon box.
 */
const kindIcons: ReadonlyMap<DocumentType, ReactNode> = new Map([
  [DocumentType.driverLicense, <CardMembership key="l" />],
  [DocumentType.nationalId, <CreditCard key="n" />],
  [DocumentType.vehicleRegistration, <DirectionsCar key="r" />],
  [DocumentType.vehicleFrontPhoto, <LocalShippingOutlined key="f" />],
  [DocumentType.pledgeDocument, <Person key="p" />],
]);

/**
 * Complete: optional; or, for a card, its front (or the server's document) and a picked back;
 * or, for a one-sided kind, its image or the server's document.
 */
export function isDocumentComplete(p: Pick<DocumentCardProps, 'documentType' | 'serverDocument' | 'frontImage' | 'backImage' | 'isOptional'>): boolean {
  // Comes first, so an optional document counts as complete even with nothing picked and nothing
  // on the server.
  if (p.isOptional) return true;
  const front = p.frontImage !== null || p.serverDocument !== null;
  // The server's document can stand for the front but not for the back: a two-sided kind with
  // serverDocument set and backImage null gives true && false, so it stays incomplete until a back
  // is picked.
  return p.documentType.requiresBothSides ? front && p.backImage !== null : front;
}

/**
 * Knows two outcomes only; DocumentCard leaves the badge out while isApproved is null, so an
 * undecided document does not show as rejected.
 */
function StatusBadge({ approved }: { approved: boolean }) {
  const colors = useCustomColors();
  const color = approved ? colors.success : colors.error;
  return (
    <Box
      data-testid="document-status"
      sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, borderRadius: '10px', bgcolor: withOpacity(color, 0.1), color, flexShrink: 0 }}
    >
      {approved ? <CheckCircle sx={{ fontSize: 16 }} /> : <Cancel sx={{ fontSize: 16 }} />}
      <Typography variant="labelMedium" sx={{ color, fontWeight: 600 }}>
        {approved ? s.approved : s.rejected}
      </Typography>
    </Box>
  );
}

/** A picture in its box: cropped to fill, a spinner while it loads, a broken-image mark when it can't be shown. */
function ImageBox({ image, height, alt, children }: { image: ImageUrl; height: number; alt: string; children?: ReactNode }) {
  const palette = useAppPalette();
  // Holds the address that failed rather than a flag. When another picture replaces it, failed no
  // longer equals image.url and the new one gets its own try without a reset; a flag would keep
  // the broken mark over it.
  const [failed, setFailed] = useState<string | null>(null);
  const broken = image.kind === 'broken' || (image.kind === 'ready' && failed === image.url);
  return (
    <Box sx={{ position: 'relative', height, borderRadius: '12px', overflow: 'hidden', bgcolor: palette.surfaceMuted }}>
      {broken ? (
        <Box data-testid="broken-image" sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: palette.divider }}>
          <BrokenImage sx={{ fontSize: 40, color: palette.textTertiary }} />
        </Box>
      ) : image.kind === 'ready' ? (
        <Box component="img" src={image.url} alt={alt} onError={() => setFailed(image.url)} sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
      ) : (
        <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress size={24} />
        </Box>
      )}
      {children}
    </Box>
  );
}

/** The lock at the picture's top-right corner. */
function LockMark() {
  // insetInlineStart follows the writing direction, so this corner is the right one in a
  // right-to-left layout; PickedImage puts its remove button at the opposite end.
  const colors = useCustomColors();
  return (
    <Box
      data-testid="lock-mark"
      sx={{ position: 'absolute', top: 8, insetInlineStart: 8, width: 28, height: 28, borderRadius: '50%', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: colors.success, color: '#fff' }}
    >
      <Lock sx={{ fontSize: 16 }} />
    </Box>
  );
}

function ApprovedNote() {
  const palette = useAppPalette();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 1, color: palette.textTertiary }}>
      <Lock sx={{ fontSize: 16 }} />
      <Typography variant="bodySmall" sx={{ color: palette.textTertiary }}>
        {s.approvedLocked}
      </Typography>
    </Box>
  );
}

function ChangeButton({ onPick }: { onPick: (() => void) | null }) {
  // onClick takes undefined but not null, hence the conversion; a null onPick also disables the
  // button, which keeps its place in the card.
  return (
    <Button variant="outlined" fullWidth startIcon={<Edit />} onClick={onPick ?? undefined} disabled={onPick === null} sx={{ mt: 1, minHeight: 44 }}>
      {s.changeImage}
    </Button>
  );
}

/**
 * Stands in for an approved document whose picture did not come along. The two places that use
 * ServerImage let an unapproved document through only with non-empty fileContent, so those do not
 * end here.
 */
function LockedPlaceholder({ height }: { height: number }) {
  const palette = useAppPalette();
  return (
    <Box data-testid="locked-placeholder" sx={{ height, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: palette.surfaceMuted }}>
      <Lock sx={{ fontSize: 36, color: palette.textMuted }} />
    </Box>
  );
}

/** The server's picture, with the lock when approved and under it the note or the way to change it. */
function ServerImage({ document, height, label, onPick }: { document: DocumentModel; height: number; label: string; onPick: (() => void) | null }) {
  // Null means that there is no picture data, which is different from broken data: null leads to
  // LockedPlaceholder, a broken result to ImageBox with its mark.
  const image = useServerImageUrl(document.fileContent);
  // Strict comparison because isApproved has three values; null (undecided) is handled like false
  // here and keeps ChangeButton.
  const approved = document.isApproved === true;
  return (
    <>
      {image ? (
        <ImageBox image={image} height={height} alt={label}>
          {approved ? <LockMark /> : null}
        </ImageBox>
      ) : (
        <LockedPlaceholder height={height} />
      )}
      {approved ? <ApprovedNote /> : <ChangeButton onPick={onPick} />}
    </>
  );
}

function SideLabel({ children }: { children: string }) {
  const theme = useTheme();
  return (
    <Typography variant="labelLarge" component="p" sx={{ color: theme.palette.primary.main, fontWeight: 600, mb: 1 }}>
      {children}
    </Typography>
  );
}

/**
 * The file is read asynchronously, so ImageBox shows its spinner first. The label goes into the
 * remove button's accessible name, since a two-sided card can hold two such buttons.
 */
function PickedImage({ path, label, onRemove }: { path: string; label: string; onRemove: (() => void) | null | undefined }) {
  const colors = useCustomColors();
  const image = useLocalImageUrl(path);
  return (
    <ImageBox image={image} height={150} alt={label}>
      {onRemove ? (
        <IconButton
          aria-label={`${s.removeImage} ${label}`}
          onClick={onRemove}
          size="small"
          sx={{ position: 'absolute', top: 8, insetInlineEnd: 8, bgcolor: colors.error, color: '#fff', '&:hover': { bgcolor: colors.error } }}
        >
          <Close sx={{ fontSize: 18 }} />
        </IconButton>
      ) : null}
    </ImageBox>
  );
}

/**
 * The empty side as one large button. With onPick null it stays in place, dimmed to 0.6 and
 * disabled; its accessible name includes the side, so that front and back can be told apart by a
 * screen reader.
 */
function ChooseImage({ onPick, label }: { onPick: (() => void) | null; label: string }) {
  const colors = useCustomColors();
  const palette = useAppPalette();
  return (
    <ButtonBase
      onClick={onPick ?? undefined}
      disabled={onPick === null}
      aria-label={`${s.chooseImage} ${label}`}
      sx={{
        width: '100%',
        height: 120,
        borderRadius: '12px',
        border: `2px dashed ${withOpacity(colors.accent, 0.6)}`,
        bgcolor: palette.surfaceBrandTint,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        color: colors.accent,
        opacity: onPick === null ? 0.6 : 1,
      }}
    >
      <AddPhotoAlternate sx={{ fontSize: 32 }} />
      <Typography variant="labelLarge" sx={{ color: colors.accent, fontWeight: 600 }}>
        {s.chooseImage}
      </Typography>
    </ButtonBase>
  );
}

interface SideSectionProps {
  label: string;
  image: string | null;
  onRemove?: (() => void) | null;
  onPick: (() => void) | null;
  /** The server's document may stand in for a missing pick. */
  serverDocument: DocumentModel | null;
}

function SideSection({ label, image, onRemove, onPick, serverDocument }: SideSectionProps) {
  let body: ReactNode;
  // The order decides: a pick hides the server's document, so a replacement is seen at once. A
  // server document with neither approval nor picture falls through to the empty tile; isApproved
  // null with fileContent null gives ChooseImage.
  if (image !== null) body = <PickedImage path={image} label={label} onRemove={onRemove} />;
  else if (serverDocument !== null && (serverDocument.isApproved === true || (serverDocument.fileContent ?? '') !== '')) {
    body = <ServerImage document={serverDocument} height={150} label={label} onPick={onPick} />;
  } else body = <ChooseImage onPick={onPick} label={label} />;
  return (
    <Box data-testid="side-section" data-side-label={label}>
      <SideLabel>{label}</SideLabel>
      {body}
    </Box>
  );
}

/**
 * One document: its kind, whether the server approved or rejected it, its picture or the
 * picked sides, and its sending progress. An approved document is final: it offers no way
 * to pick another picture, whether or not its picture came with the list.
 */
export function DocumentCard(props: DocumentCardProps) {
  const { documentType: kind, serverDocument, frontImage, backImage, onPickFront, onPickBack, onRemoveFront, onRemoveBack, uploadProgress, isOptional } = props;
  const colors = useCustomColors();
  const palette = useAppPalette();
  const complete = isDocumentComplete(props);
  const approved = serverDocument?.isApproved === true;
  const title = kind.title + (isOptional ? s.optionalSuffix : '');

  // A two-sided card starts merged while the server's picture is there and nothing is picked. Its
  // change button calls onPickFront; once frontImage is set the card, unless approved, switches to
  // two sections, where the back can be picked as well. An approved document stays merged whatever
  // is picked.
  let images: ReactNode;
  if (!kind.requiresBothSides) {
    images = <SideSection label={kind.title} image={frontImage} onRemove={onRemoveFront} onPick={onPickFront} serverDocument={serverDocument} />;
  } else if (serverDocument !== null && (approved || ((serverDocument.fileContent ?? '') !== '' && frontImage === null && backImage === null))) {
    // The server keeps both sides as one picture.
    images = (
      <Box data-testid="merged-view">
        <SideLabel>{kind.title}</SideLabel>
        <ServerImage document={serverDocument} height={200} label={kind.title} onPick={onPickFront} />
      </Box>
    );
  } else {
    // Both sections get serverDocument null because the server's one picture belongs to neither
    // side alone; passing it would show the same merged picture twice.
    images = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <SideSection label={s.frontPrefix + kind.title} image={frontImage} onRemove={onRemoveFront} onPick={onPickFront} serverDocument={null} />
        <SideSection label={s.backPrefix + kind.title} image={backImage} onRemove={onRemoveBack} onPick={onPickBack ?? null} serverDocument={null} />
      </Box>
    );
  }

  // The label makes the section a region that assistive technology and the tests can find.
  // Completeness shows twice, as data-complete and as the thicker success border. The rejection
  // reason needs isApproved to be exactly false and a non-empty text, so an undecided document
  // shows neither badge nor reason.
  return (
    <Box
      component="section"
      aria-label={kind.title}
      data-testid={`document-card-${kind.name}`}
      data-complete={complete}
      sx={{
        bgcolor: colors.surface,
        borderRadius: '16px',
        border: complete ? `2px solid ${colors.success}` : `1px solid ${colors.border}`,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1.5 }}>
        <Box
          aria-hidden
          sx={{
            flexShrink: 0,
            width: 44,
            height: 44,
            borderRadius: '12px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: withOpacity(colors.accent, 0.15),
            color: colors.accent,
          }}
        >
          {kindIcons.get(kind)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, color: palette.textPrimary }}>
            {title}
          </Typography>
          <Typography variant="bodySmall" component="p" sx={{ color: palette.textTertiary, mt: 0.25 }}>
            {kind.hint}
          </Typography>
        </Box>
        {serverDocument !== null && serverDocument.isApproved !== null ? <StatusBadge approved={serverDocument.isApproved} /> : null}
      </Box>
      {serverDocument?.isApproved === false && serverDocument.rejectionReason ? (
        <Box data-testid="rejection-reason" sx={{ borderRadius: '10px', px: 1.5, py: 1, bgcolor: withOpacity(colors.error, 0.08) }}>
          <Typography variant="bodySmall" sx={{ color: colors.error }}>
            {serverDocument.rejectionReason}
          </Typography>
        </Box>
      ) : null}
      {images}
      {uploadProgress !== null && uploadProgress !== undefined && uploadProgress > 0 && uploadProgress < 1 ? (
        <LinearProgress
          variant="determinate"
          value={uploadProgress * 100}
          aria-label={kind.title}
          sx={{ height: 4, borderRadius: 2, bgcolor: withOpacity(colors.accent, 0.2), '& .MuiLinearProgress-bar': { bgcolor: colors.accent } }}
        />
      ) : null}
    </Box>
  );
}
