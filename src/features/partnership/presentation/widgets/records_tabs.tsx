/*
 * Provides three tabs of partnership records: PDF reports, agreement deeds and the audit log, plus
 * the dialog that adds a deed. Agreements and audit entries come from provider stores and pass
 * through ListState, while the reports tab holds no data and just runs the callbacks it is given.
 * Adding a deed goes from the tab's callback to the overlay dialog, which builds a record from its
 * text fields and saves it through useWrite. Deeds are laid out at their natural height, whereas
 * audit entries have a fixed height for windowing.
 */
import Download from '@mui/icons-material/Download';
import History from '@mui/icons-material/History';
import NoteAdd from '@mui/icons-material/NoteAdd';
import PictureAsPdf from '@mui/icons-material/PictureAsPdf';
import PieChart from '@mui/icons-material/PieChart';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { useNotifier } from '../../../../core/providers/use_provider';
import { openOverlay } from '../../../../core/widgets/overlay_host';
import { WindowedList } from '../../../../core/widgets/windowed_list';
import type { PartnershipModel } from '../../domain/models/partnership_model';
import { agreementsListProvider, auditLogsProvider } from '../providers/partnership_providers';
import { saveAgreement, type PartnershipWrites } from './partnership_actions';
import { AGREEMENT_DEFAULTS, agreementCardTexts, agreementRecord, auditCardTexts } from './partnership_tabs_view_model';
import { FormDialog, ListState, TabFab, useWrite, type PartnershipColors } from './partnership_ui';
import { ACCENT } from './partnership_view_model';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Height of one windowed row. The card is 100 - 8 = 92 px, and its bottom margin of 8 px under
 * MUI's default spacing makes up the rest, so the two fill the row exactly. Alter the margin and
 * the subtraction together.
 */
const AUDIT_ROW = 100;

/**
 * While busy, the entry cannot be pressed and a spinner stands where the download icon was. The
 * spinner belongs to this entry alone; the other one keeps its icon.
 */
function ReportEntry(props: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  busy: boolean;
  c: PartnershipColors;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={props.onClick}
      disabled={props.busy}
      sx={{
        width: '100%',
        textAlign: 'left',
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        p: 1.5,
        justifyContent: 'flex-start',
      }}
    >
      {props.icon}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{props.title}</Typography>
        <Typography sx={{ fontSize: 12, color: props.c.sub }}>{props.subtitle}</Typography>
      </Box>
      {props.busy ? <CircularProgress size={20} /> : <Download sx={{ color: props.c.sub }} />}
    </ButtonBase>
  );
}

/** Each entry runs once at a time; its failure is shown by the caller. */
export function ReportsTab(props: {
  c: PartnershipColors;
  /**
   * Has to return a promise that settles, because the busy mark is removed at that point. A
   * promise left pending would keep both entries from starting again.
   */
  onSummary: () => Promise<void>;
  onDistribution: () => Promise<void>;
}) {
  const t = useTranslate();
  const { c } = props;
  // One slot for both reports, holding the name of the one running. This lets each entry decide
  // whether the spinner is its own.
  const [busy, setBusy] = useState<'summary' | 'distribution' | null>(null);
  // Starts a report unless one is already running. With the summary in progress, busy is
  // 'summary', so a press on the distribution entry, though it is not greyed out, returns at the
  // first check and is not queued.
  const run = (which: 'summary' | 'distribution', action: () => Promise<void>) => {
    if (busy) return;
    setBusy(which);
    // The finally clears the mark after success and failure alike, so a failed report can be tried
    // again. It does not absorb a rejection, which is why the callbacks need to deal with their
    // own errors.
    void action().finally(() => setBusy(null));
  };
  return (
    <Box sx={{ p: 2 }}>
      <Box sx={{ borderRadius: 2, bgcolor: c.card, border: `1px solid ${c.border}`, overflow: 'hidden' }}>
        <ReportEntry
          icon={<PictureAsPdf sx={{ color: c.ink }} />}
          title={t('Partnership Summary & Capital Statement')}
          subtitle={t('Full A4 PDF statement with partner balances and capital ledger.')}
          busy={busy === 'summary'}
          c={c}
          onClick={() => run('summary', props.onSummary)}
        />
        <Divider />
        <ReportEntry
          icon={<PieChart sx={{ color: c.blue }} />}
          title={t('Profit & Loss Distribution Report')}
          subtitle={t('Breakdown of revenue, expenses, retained reserves and partner shares.')}
          busy={busy === 'distribution'}
          c={c}
          onClick={() => run('distribution', props.onDistribution)}
        />
      </Box>
    </Box>
  );
}

/**
 * The scroll area and the floating button are siblings inside a relative box, so the button stays
 * put while the deeds scroll. The bottom padding of 11 spacing units, 88 px by default, lets the
 * last card scroll clear of it.
 */
export function AgreementsTab(props: {
  partnership: PartnershipModel;
  c: PartnershipColors;
  canAdd: boolean;
  onAdd: () => void;
}) {
  const t = useTranslate();
  // Re-renders the tab when the agreements in the store change; the dialog does not pass the new
  // deed back through its callback.
  const agreements = useStore(useNotifier(agreementsListProvider).store);
  const { c } = props;
  return (
    <Box sx={{ position: 'relative', height: '100%' }}>
      <Box
        data-testid="agreements-scroll"
        sx={{ height: '100%', overflowY: 'auto', px: 2, pt: 2, pb: 11, boxSizing: 'border-box' }}
      >
        <ListState state={agreements}>
          {(list) =>
            list.length === 0 ? (
              <Typography sx={{ textAlign: 'center', py: 6, color: c.sub }}>
                {t('No agreement deeds recorded.')}
              </Typography>
            ) : (
              // Each deed's terms are shown in full, so the cards keep their own heights; a partnership holds few deeds.
              list.map((a) => {
                // The title goes through the translator again when drawn, but the terms are shown
                // as stored. The pre-wrap style on the terms keeps the line breaks typed in the
                // multiline input, and long unbroken words wrap instead of widening the card.
                const card = agreementCardTexts(a);
                return (
                  <Box
                    key={a.id}
                    data-testid="agreement-card"
                    sx={{
                      p: 1.5,
                      mb: 1,
                      borderRadius: 2,
                      bgcolor: c.card,
                      border: `1px solid ${c.border}`,
                      display: 'grid',
                      gap: 0.5,
                    }}
                  >
                    <Box sx={{ display: 'flex', gap: 1, alignItems: 'baseline' }}>
                      <Typography
                        sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 700, overflowWrap: 'anywhere' }}
                      >
                        {t(card.title)}
                      </Typography>
                      <Typography sx={{ fontWeight: 700, color: c.blue, flexShrink: 0 }}>{card.version}</Typography>
                    </Box>
                    <Typography sx={{ fontSize: 12, color: c.sub }}>{card.line}</Typography>
                    <Typography sx={{ fontSize: 12, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
                      {card.terms}
                    </Typography>
                  </Box>
                );
              })
            )
          }
        </ListState>
      </Box>
      <TabFab
        label={t('Add Agreement Deed')}
        icon={<NoteAdd sx={{ mr: 1 }} />}
        disabled={!props.canAdd}
        onClick={props.onAdd}
      />
    </Box>
  );
}

/**
 * Does not wait for the dialog and reports no result. Both cancelling and a finished save end in
 * the same onDone, so a caller cannot tell them apart from here.
 */
export function openAddAgreementDialog(
  writes: PartnershipWrites,
  partnership: PartnershipModel,
  canAdd: boolean,
): void {
  void openOverlay<void>((close) => (
    <AgreementDialog writes={writes} partnership={partnership} canAdd={canAdd} onDone={() => close()} />
  ));
}

/**
 * Holds a draft deed in local state, prefilled from AGREEMENT_DEFAULTS. Closing the dialog drops
 * the draft; nothing leaves it until the save runs.
 */
export function AgreementDialog(props: {
  writes: PartnershipWrites;
  partnership: PartnershipModel;
  canAdd: boolean;
  onDone: () => void;
}) {
  const t = useTranslate();
  // The initializer function runs on the first render alone, so the default title is translated
  // once. A later language change does not overwrite what the user has typed, and the text saved
  // is whatever the input then holds.
  const [title, setTitle] = useState<string>(() => t(AGREEMENT_DEFAULTS.title));
  const [version, setVersion] = useState<string>(AGREEMENT_DEFAULTS.version);
  const [terms, setTerms] = useState<string>(AGREEMENT_DEFAULTS.terms);
  const write = useWrite();
  // Builds the record first and writes second, so input that yields no record never reaches the
  // repository or marks the dialog busy.
  const save = () => {
    // The clock comes from writes, as in the other dialogs, so a caller that supplies its own now
    // also controls the time given to the record.
    const agreement = agreementRecord(props.partnership.id, { title, version, terms }, props.writes.now());
    if (!agreement) return;
    void write.run(async () => {
      // Awaited so that closing depends on success. If it rejects, onDone is not reached and the
      // draft remains for another attempt.
      await saveAgreement(props.writes, agreement);
      props.onDone();
    });
  };
  return (
    <FormDialog
      label={t('Add Agreement Document')}
      title={
        <>
          <NoteAdd sx={{ color: ACCENT }} />
          {t('Add Agreement Document')}
        </>
      }
      action={t('Save Agreement')}
      busy={write.busy}
      error={write.error}
      disabled={!props.canAdd}
      onAction={save}
      onClose={props.onDone}
    >
      <TextField label={t('Title *')} value={title} onChange={(e) => setTitle(e.target.value)} />
      <TextField label={t('Version')} value={version} onChange={(e) => setVersion(e.target.value)} />
      <TextField
        label={t('Terms & Conditions / Clauses')}
        value={terms}
        onChange={(e) => setTerms(e.target.value)}
        multiline
        minRows={4}
      />
    </FormDialog>
  );
}

/**
 * Read-only list of audit entries. It takes nothing but colours, since the entries come from the
 * store and no row has an action.
 */
export function AuditLogsTab(props: { c: PartnershipColors }) {
  const t = useTranslate();
  const audit = useStore(useNotifier(auditLogsProvider).store);
  const { c } = props;
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', px: 2, pt: 2 }}>
      <ListState state={audit}>
        {(list) =>
          list.length === 0 ? (
            <Typography sx={{ textAlign: 'center', py: 6, color: c.sub }}>{t('No audit log entries.')}</Typography>
          ) : (
            <WindowedList
              label={t('Audit logs')}
              items={list}
              rowHeight={AUDIT_ROW}
              bottomPadding={16}
              keyOf={(a) => a.id}
              renderRow={(a) => {
                // Within this callback t is the set of card texts and hides the translator
                // declared above. Text that needs translating in a row has to be translated
                // outside, or this variable renamed first.
                const t = auditCardTexts(a);
                // The text must fit a fixed height. Of the 92 px, padding takes 24 and the border
                // 2, leaving 66. At the default line height of 1.5 the title needs 19.5 and the
                // actor 16.5, and two detail lines at 1.3 need 28.6, together 64.6. A third detail
                // line would not fit, so the details are clamped and the full text sits in the
                // title attribute.
                return (
                  <Box
                    data-testid="audit-card"
                    sx={{
                      display: 'flex',
                      alignItems: 'center',
                      gap: 1.5,
                      p: 1.5,
                      height: AUDIT_ROW - 8,
                      boxSizing: 'border-box',
                      mb: 1,
                      borderRadius: 2,
                      bgcolor: c.card,
                      border: `1px solid ${c.border}`,
                    }}
                  >
                    <History sx={{ color: '#607D8B' }} />
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography noWrap sx={{ fontSize: 13, fontWeight: 700 }}>
                        {t.title}
                      </Typography>
                      <Typography
                        title={t.details}
                        sx={{
                          fontSize: 11,
                          lineHeight: 1.3,
                          display: '-webkit-box',
                          WebkitLineClamp: 2,
                          WebkitBoxOrient: 'vertical',
                          overflow: 'hidden',
                          overflowWrap: 'anywhere',
                        }}
                      >
                        {t.details}
                      </Typography>
                      <Typography noWrap sx={{ fontSize: 11, color: c.sub }}>
                        {t.actor}
                      </Typography>
                    </Box>
                  </Box>
                );
              }}
            />
          )
        }
      </ListState>
    </Box>
  );
}
