/*
 * Shows the receipt sheet of a statement line and carries out what follows when it is left.
 * openExpenseSheet presents ExpensePage inside SheetFrame as an overlay and waits for one result:
 * null ends the matter, 'form' opens the external expense form, and 'sent' means the sheet itself
 * uploaded a photo. The last two end with a new fetch of the wallet's history. Within the sheet,
 * the receipt's canEdit decides between the button to the form and the pair of photo and upload
 * options, and a busy ref keeps picking and uploading from overlapping.
 */
import { useIsFocused, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import type { AppStateBloc } from '@/blocs/app_state_bloc';
import { accentColorValue, whiteValue } from '@/colors';
import { showErrorAlert, showOkAlert, withProgressDialog } from '@/dialog';
import { Formatter } from '@/helpers/formatter';
import { AppIcon, type IconDescriptor } from '@/helpers/icons';
import { getLogger } from '@/helpers/log';
import type { ExpenseEvent } from '@/models/expense';
import { Method } from '@/models/method';
import type { Payment } from '@/models/payment';
import { usePlatform } from '@/platform';
import type { ImageSource, PickedImage } from '@/platform/image_picker/types';
import { addOrUpdateTransactionReceipt } from '@/services/expense';
import { AppButton } from '@/widgets/app_button';
import { Text } from '@/widgets/app_text';
import { ExpenseStatusWidget } from '@/widgets/history_widget';
import { holdModal } from '@/widgets/modal_focus';
import { ModalLayer } from '@/widgets/modal_layer';
import { NetworkImageWidget } from '@/widgets/network_image_widget';
import { Typography } from '@/widgets/typography';

import { openPageForResult } from '../result_page';

import type { UploadReceipt } from './external_expense/external_expense_form';
import { ExternalExpensePage } from './external_expense/external_expense_page';
import { stateProps } from '@/helpers/accessibility';

const log = getLogger('default');

const CAMERA: IconDescriptor = { family: 'material', glyph: 'photo-camera' };
const GALLERY: IconDescriptor = { family: 'material', glyph: 'photo' };
const CLOSE: IconDescriptor = { family: 'material', glyph: 'close' };
const UPLOAD: IconDescriptor = { family: 'material', glyph: 'cloud-upload' };
/**
 * Stands for closed states in general: the inactive 'Comprovante enviado' of a cash advance gets
 * it as well as a paid reimbursement.
 */
const PAID: IconDescriptor = { family: 'material', glyph: 'check-circle' };

/**
 * The chooser lists the entries in this order and uses the label both as text and for screen
 * readers.
 */
const SOURCES: readonly { source: ImageSource; label: string; icon: IconDescriptor }[] = [
  { source: 'camera', label: 'Câmera', icon: CAMERA },
  { source: 'gallery', label: 'Galeria', icon: GALLERY },
];

const OPTION_DISABLED_COLOR = '#BDBDBD';

/** How the sheet was left: for the request form, after sending a photo, or simply closed (null). */
export type ExpenseSheetResult = 'form' | 'sent';

export interface ExpensePageProps {
  /** The card transaction; its receipt, if any, is the current one. */
  readonly transaction: Payment | null;
  readonly walletId: number | null;
  /** The wallet works with cash advances. */
  readonly cashAdvance: boolean;
  /** Categories of this wallet's type. */
  readonly events: readonly ExpenseEvent[] | null;
  /**
   * Ends the sheet with its result; null means that nothing is to follow, not even a reload.
   */
  readonly finish: (result: ExpenseSheetResult | null) => void;
  readonly upload?: UploadReceipt;
}

/** Labels of the sheet's two option buttons for a receipt that may no longer be edited. */
export function receiptOptions(
  transaction: Payment,
  cashAdvance: boolean,
  photoPicked: boolean,
): { photo: { label: string; active: boolean } | null; upload: { label: string; active: boolean } } {
  // Cash advance is tested before paid, so a paid receipt in such a wallet still reads
  // 'Comprovante enviado' and has no photo option. Otherwise paid makes both options inactive.
  const receipt = transaction.receipt;
  const paid = receipt?.paid === true;
  // For an unpaid receipt with a url the label is 'Alterar Recibo'. Without a url it is 'Adicionar
  // Recibo' until a photo is picked, and then 'Alterar Recibo'.
  const photo = cashAdvance
    ? null
    : paid
      ? { label: 'Reembolso pago', active: false }
      : { label: `${receipt?.url || photoPicked ? 'Alterar' : 'Adicionar'} Recibo`, active: true };
  // In the unpaid case the label stays 'Comprovar despesa' and only active changes, from false to
  // true once a photo has been picked.
  const upload = cashAdvance
    ? { label: 'Comprovante enviado', active: false }
    : paid
      ? { label: 'Reembolso pago', active: false }
      : { label: 'Comprovar despesa', active: photoPicked };
  return { photo, upload };
}

/**
 * The receipt sheet of a statement line: the receipt's picture, the transaction, its reimbursement
 * state, and either the way to the request form or (for a receipt that may no longer be edited)
 * sending a new photo of it.
 */
export function ExpensePage({
  transaction,
  cashAdvance,
  finish,
  upload = addOrUpdateTransactionReceipt,
}: ExpensePageProps): ReactElement {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { imagePicker } = usePlatform();
  // Held on the device until send uploads it. A failed upload does not clear it, so the user can
  // press the option again without picking anew.
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [choosing, setChoosing] = useState(false);
  const mounted = useRef(true);
  // Shared by pick and send. A ref changes at once, so a second tap that comes before the next
  // render is already turned away; state would still show the old value there.
  const busy = useRef(false);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const receipt = transaction?.receipt ?? null;
  // No receipt counts as editable, and so does a null transaction, whose receipt is null too. Both
  // therefore lead to the form button and not to the upload options.
  const editable = receipt === null || receipt.canEdit;

  const pick = async (source: ImageSource) => {
    // Closes the chooser first, so it goes away even if the busy check below ends the call.
    setChoosing(false);
    if (busy.current) return;
    busy.current = true;
    try {
      const picked = await imagePicker.pick(source);
      // An empty answer from the picker keeps the photo picked earlier, and a sheet that has been
      // closed meanwhile is not updated.
      if (picked && mounted.current) setPhoto(picked);
    } catch (error) {
      log.warning('the image picker failed', error);
      if (mounted.current) await showErrorAlert(navigation, { exception: error });
    } finally {
      // Runs after success, an empty answer and failure alike; otherwise one failed pick would
      // block both later picks and the upload. After a failure with the sheet still open, it is
      // reached once the awaited alert call has settled.
      busy.current = false;
    }
  };

  const send = async () => {
    // The upload option becomes pressable only with a photo, but the checks are needed here too:
    // busy changes without a render, and the null checks let the request below read both values.
    if (busy.current || photo === null || transaction === null) return;
    busy.current = true;
    try {
      // on this path the transaction already has a receipt: it is replaced
      const result = await withProgressDialog(navigation, 'Carregando...', () =>
        upload(Method.put, { financial_transaction_id: transaction.id, receipt: photo.file }),
      );
      log.fine(`result=${result}`);
      // A refusal arrives as a normal result, unlike the failures handled by the catch block, so
      // success must be checked before the confirmation is shown.
      if (!result.success) {
        await showErrorAlert(navigation, { message: result.message ?? 'Não foi possível enviar o recibo.' });
        // The sheet stays open with the photo still in place; the finally block frees busy on this
        // path as well.
        return;
      }
      await showOkAlert(navigation, 'Sucesso', 'Recibo enviado');
      // Comes after the awaited confirmation, so the sheet is left, and the statement reloaded by
      // openExpenseSheet, only when that call has settled.
      finish('sent');
    } catch (error) {
      log.warning('receipt upload failed', error);
      // finish is not called here, so a failed upload neither closes the sheet nor triggers a
      // reload.
      await showErrorAlert(navigation, { exception: error });
    } finally {
      busy.current = false;
    }
  };

  // The order sets the priority: a newly picked photo hides the stored receipt picture, and the
  // placeholder appears when there is neither. Only the picked photo can be pressed, to choose
  // another; the stored picture and the placeholder do not react.
  let picture: ReactNode;
  if (photo !== null) {
    picture = (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Trocar foto do recibo"
        onPress={() => setChoosing(true)}
        style={[styles.picture, styles.pictureBlack]}
      >
        <Image source={{ uri: photo.file.path }} resizeMode="cover" style={styles.fill} accessibilityIgnoresInvertColors />
      </Pressable>
    );
  } else if (receipt?.url) {
    picture = (
      <NetworkImageWidget url={receipt.url} resizeMode="cover" style={[styles.picture, styles.pictureWhite]} accessibilityLabel="Foto do recibo" />
    );
  } else {
    picture = (
      <View style={[styles.picture, styles.pictureGrey]} testID="receipt-placeholder">
        <AppIcon icon={CAMERA} color={whiteValue} size={48} />
      </View>
    );
  }

  // Null selects the single button to the form. A null transaction is already ruled out by
  // editable, so the first test mainly gives receiptOptions a non-null type. Passing whether a
  // photo exists makes the labels and the active flag follow each pick.
  const options = transaction !== null && !editable ? receiptOptions(transaction, cashAdvance, photo !== null) : null;

  // The upload option's icon depends on its label text: an inactive 'Comprovar despesa' keeps the
  // upload icon, any other inactive label gets the check mark. If that label changes in
  // receiptOptions, the comparison here must change with it, or an option that merely waits for a
  // photo would look completed.
  return (
    <View style={styles.sheet}>
      <View>
        {picture}
        <Pressable accessibilityRole="button" accessibilityLabel="Fechar" onPress={() => finish(null)} style={styles.close} hitSlop={8}>
          <AppIcon icon={CLOSE} color={whiteValue} />
        </Pressable>
      </View>
      <View style={styles.details}>
        <Text style={Typography.bodySmall}>{transaction?.createdAt ? Formatter.fullDate.format(transaction.createdAt) : ''}</Text>
        <Text style={Typography.headlineSmall}>{transaction?.name ?? ''}</Text>
        <Text style={styles.value}>{transaction ? Formatter.currency.format(transaction.value) : ''}</Text>
        {receipt !== null ? (
          <View style={styles.badge}>
            <ExpenseStatusWidget receipt={receipt} hasCashAdvance={cashAdvance} />
          </View>
        ) : null}
      </View>
      {options === null ? (
        <View style={styles.actionArea}>
          <AppButton label={transaction ? 'Comprovar despesa' : 'Solicitar reembolso'} onPress={() => finish('form')} />
        </View>
      ) : (
        <View>
          <View style={styles.divider} />
          <View style={styles.options}>
            {options.photo !== null ? (
              <>
                <OptionButton
                  icon={options.photo.active ? CAMERA : PAID}
                  label={options.photo.label}
                  onPress={options.photo.active ? () => setChoosing(true) : undefined}
                />
                <View style={styles.separator} />
              </>
            ) : null}
            <OptionButton
              icon={options.upload.active || options.upload.label === 'Comprovar despesa' ? UPLOAD : PAID}
              label={options.upload.label}
              onPress={options.upload.active ? () => void send() : undefined}
            />
          </View>
        </View>
      )}
      <ModalLayer open={choosing} onClose={() => setChoosing(false)} label="Foto do recibo" style={styles.backdrop}>
        <View style={styles.chooser} accessibilityRole="menu" accessibilityLabel="Foto do recibo">
          {SOURCES.map(({ source, label, icon }) => (
            <Pressable key={source} accessibilityRole="button" accessibilityLabel={label} onPress={() => void pick(source)} style={styles.choice}>
              <AppIcon icon={icon} color={accentColorValue} />
              <Text style={Typography.bodyLarge}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </ModalLayer>
    </View>
  );
}

/**
 * A missing onPress is the one sign of a disabled option: it sets the grey colour, the
 * accessibility state and the disabled flag together, so they cannot disagree.
 */
function OptionButton({ icon, label, onPress }: { icon: IconDescriptor; label: string; onPress: (() => void) | undefined }) {
  const color = onPress ? accentColorValue : OPTION_DISABLED_COLOR;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...stateProps({ disabled: !onPress })}
      disabled={!onPress}
      onPress={onPress}
      style={styles.option}
    >
      <AppIcon icon={icon} color={color} />
      <Text style={[Typography.labelLarge, { color }]}>{label}</Text>
    </Pressable>
  );
}

/** The sheet's frame: a scrim that closes it, and the sheet along the bottom with rounded corners. */
function SheetFrame({ onDismiss, children }: { onDismiss: () => void; children: ReactNode }) {
  // Part of the effect's condition, so the hold ends when another screen takes the focus and
  // begins again on return.
  const focused = useIsFocused();
  const sheet = useRef<View>(null);
  useEffect(() => {
    // On the web the ref of a View is a DOM element, which the native type does not say; hence the
    // cast, and the check for a focus function below.
    const node = sheet.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !focused || typeof node?.focus !== 'function') return undefined;
    // The value returned by holdModal serves as the effect's cleanup. Because onDismiss is a
    // dependency, a new function from the parent makes the effect release the hold and take it
    // again.
    return holdModal(node, { onEscape: onDismiss });
  }, [focused, onDismiss]);
  return (
    <View style={styles.frame}>
      <Pressable style={styles.scrim} onPress={onDismiss} accessibilityRole="button" accessibilityLabel="Fechar recibo" />
      <View ref={sheet} style={styles.sheetBox}>
        {children}
      </View>
    </View>
  );
}

export interface ExpenseSheetInput {
  readonly transaction: Payment | null;
  /**
   * With null the form opens without a wallet and no history is fetched afterwards.
   */
  readonly walletId: number | null;
  readonly cashAdvance: boolean;
  readonly events: readonly ExpenseEvent[] | null;
}

/** The request form's title for a transaction in the sheet. */
export function expenseFormTitle(transaction: Payment | null): string {
  // Three cases: no transaction asks for a reimbursement, a transaction without a receipt is to be
  // proven, and one with a receipt has its proof changed.
  if (transaction === null) return 'Solicitar reembolso';
  return transaction.receipt === null ? 'Comprovar despesa' : 'Alterar comprovante';
}

/**
 * Shows the receipt sheet for a statement line. Leaving it for the request form opens the form;
 * once the form (or a photo sent from the sheet) is done, the wallet's statement is reloaded.
 */
export async function openExpenseSheet(
  navigation: NavigationProp<ParamListBase>,
  appState: AppStateBloc,
  input: ExpenseSheetInput,
  upload?: UploadReceipt,
): Promise<void> {
  // The scrim, the Escape key on the web and the close button all finish with null. The upload
  // property is left out when the caller gave none, so ExpensePage uses its default.
  const choice = await openPageForResult<ExpenseSheetResult | null>(
    navigation,
    (finish) => (
      <SheetFrame onDismiss={() => finish(null)}>
        <ExpensePage {...input} finish={finish} {...(upload ? { upload } : {})} />
      </SheetFrame>
    ),
    'overlay',
  );
  // A closed sheet has changed nothing, so there is no reason to reload.
  if (choice === null) return;
  if (choice === 'form') {
    // Looked up after the sheet has closed, so it sees the wallets as they are at that moment.
    // Wallets that are not loaded, or an id that is not among them, give null, and the form still
    // opens.
    const wallet = input.walletId === null ? null : (appState.state.wallets?.find((w) => w.id === input.walletId) ?? null);
    // Waits until the form is closed. Its only result is true, which says that it was left and not
    // that anything was sent, so the reload below follows in either case.
    await openPageForResult<true>(navigation, (finish) => (
      <ExternalExpensePage
        title={expenseFormTitle(input.transaction)}
        events={input.events}
        transaction={input.transaction}
        wallet={wallet}
        onClose={() => finish(true)}
        {...(upload ? { upload } : {})}
      />
    ));
  }
  // Reached after the form and after a sent photo. The range is read from the state now, not when
  // the sheet was opened, so a period changed in between is respected. The call is not awaited:
  // the promise of this function can resolve before the new history is there.
  if (input.walletId !== null) appState.fetchHistory(input.walletId, appState.state.historyDays);
}

/**
 * The scrim fills the frame and comes before the sheet box in the tree, so the sheet is drawn
 * above it and takes its own touches. The picture's height follows its width: 400 wide gives 400 /
 * 2.5 = 160. The action area leaves 114 - 2 * 32 = 50 for its button, so height and padding have
 * to change together.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, justifyContent: 'flex-end' },
  scrim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheetBox: { backgroundColor: whiteValue, borderTopLeftRadius: 8, borderTopRightRadius: 8, overflow: 'hidden', maxHeight: '100%' },
  sheet: { backgroundColor: whiteValue },
  picture: { width: '100%', aspectRatio: 2.5, alignItems: 'center', justifyContent: 'center' },
  pictureBlack: { backgroundColor: '#000000', paddingHorizontal: 32 },
  pictureWhite: { backgroundColor: whiteValue },
  pictureGrey: { backgroundColor: '#9E9E9E' },
  fill: { width: '100%', height: '100%' },
  close: { position: 'absolute', top: 8, right: 8, padding: 4 },
  details: { paddingHorizontal: 16, paddingTop: 16, gap: 4 },
  value: { fontSize: 32, lineHeight: 40, fontWeight: '400' },
  badge: { alignSelf: 'flex-start', marginTop: 8 },
  actionArea: { height: 114, paddingHorizontal: 16, paddingVertical: 32, justifyContent: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: 'rgba(0, 0, 0, 0.12)', marginTop: 16 },
  options: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  option: { flex: 1, alignItems: 'center', margin: 16, gap: 4 },
  separator: { width: 1, height: 72, backgroundColor: 'rgba(0, 0, 0, 0.12)' },
  backdrop: { flex: 1, justifyContent: 'center', padding: 32, backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  chooser: { backgroundColor: whiteValue, borderRadius: 4, paddingVertical: 8, elevation: 8 },
  choice: { minHeight: 56, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 24 },
});
