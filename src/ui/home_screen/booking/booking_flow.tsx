// The client's booking flow on the home screen: a tile tap loads the category's services behind a
// waiting dialog and opens the booking sheet; the sheet's submit button sends the request.
import React, { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';

import type { CategoryModel } from '../../../model/category_model';
import { serviceResponseFromJson, type ServiceModel } from '../../../model/service_model';
import { endpoints, useBackend } from '../../../net/backend';
import type { GetOutcome } from '../../../net/http';
import { palette } from '../../../theme/colors';
import { createBookingStore, resetForServices } from './booking_fields';
import { bookingRequestFields } from './booking_request';
import { BookingSheet } from './booking_sheet';
import { createFormKey } from './booking_validation';
import { useTextController } from '../../shared/text_controller';
import { WaitingDialog } from './waiting_dialog';

export const noServicesMessage = 'لا توجد خدمات متاحة لهذا الصنف حالياً';
export const connectionErrorMessage = 'خطأ في الاتصال بالسيرفر';
export const incompleteFormMessage = 'يرجى اختيار الخدمة المطلوبة أولاً';
export const bookingSentMessage = 'تم إرسال طلبك بنجاح! وسيتواصل معك الفني قريباً';
export const sendFailedPrefix = 'فشل إرسال الطلب، كود الخطأ: ';
export const sendErrorPrefix = 'حدث خطأ في الاتصال بالسيرفر: ';

/**
 * The services an answer lists (a false status counts as none), 'status' for a code other than 200,
 * or null for a failure or a body that cannot be decoded.
 */
function loadedServices(outcome: GetOutcome): readonly ServiceModel[] | 'status' | null {
  if (outcome.kind === 'status') return 'status';
  if (outcome.kind === 'failure') return null;
  try {
    const response = serviceResponseFromJson(outcome.body);
    return response.status ? response.data : [];
  } catch {
    return null;
  }
}

export interface BookingFlowOptions {
  readonly isDarkMode: boolean;
  readonly showSnackBar: (message: string, color: string) => void;
}

export interface BookingFlow {
  readonly fetchServicesAndShowForm: (category: CategoryModel) => void;
  /** The waiting dialog and the booking sheet, drawn by the home screen inside its frame. */
  readonly overlays: ReactElement | null;
}

interface OpenSheet {
  /** Tells this opening from later ones, so an answer closes only the sheet it was sent from. */
  readonly id: number;
  readonly category: CategoryModel;
  readonly isDarkMode: boolean;
  readonly visible: boolean;
}

export function useBookingFlow({ isDarkMode, showSnackBar }: BookingFlowOptions): BookingFlow {
  const backend = useBackend();
  // The booking fields of the screen: created with it, kept for its whole life.
  const [formKey] = useState(createFormKey);
  // Released with the screen.
  const notesController = useTextController();
  const [store] = useState(createBookingStore);
  const [waiting, setWaiting] = useState(false);
  // The waiting dialog is built at its first showing, not with the screen: the first screen has
  // enough to draw. It then stays, so its dismissal is reported as usual.
  const [dialogBuilt, setDialogBuilt] = useState(false);
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const openings = useRef(0);

  // Answers that arrive after the screen has ended are dropped.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // The latest inputs, read when an answer arrives rather than when its request went out.
  const inputs = useRef({ isDarkMode, showSnackBar });
  useEffect(() => {
    inputs.current = { isDarkMode, showSnackBar };
  }, [isDarkMode, showSnackBar]);

  // The sheet to open once the waiting dialog has gone: two modals must never be on their way in and
  // out at the same time (iOS would not present the second), so the sheet waits for the dismissal.
  const sheetAfterDialog = useRef<OpenSheet | null>(null);
  const onDialogDismissed = useCallback(() => {
    const next = sheetAfterDialog.current;
    sheetAfterDialog.current = null;
    if (next !== null && live.current) setSheet(next);
  }, []);

  const fetchServicesAndShowForm = useCallback(
    async (category: CategoryModel) => {
      setDialogBuilt(true);
      setWaiting(true);
      const outcome = await backend.get(endpoints.services(category.id));
      if (!live.current) return;
      const { showSnackBar: show } = inputs.current;
      const services = loadedServices(outcome);
      if (services !== null && services !== 'status' && services.length > 0) {
        store.update((fields) => resetForServices(fields, services));
        notesController.setText('');
        openings.current += 1;
        sheetAfterDialog.current = {
          id: openings.current,
          category,
          isDarkMode: inputs.current.isDarkMode,
          visible: true,
        };
      }
      setWaiting(false);
      if (services === null) show(connectionErrorMessage, palette.error);
      else if (services === 'status') return;
      else if (services.length === 0) show(noServicesMessage, palette.warning);
    },
    [backend, store, notesController],
  );

  const submitBookingRequest = useCallback(
    async (category: CategoryModel, sheetId: number) => {
      const { showSnackBar: show } = inputs.current;
      // The button is disabled while a request is under way; a press that slips through is ignored.
      if (store.get().isSubmitting) return;
      const valid = formKey.validate();
      const { selectedService, selectedDate, selectedTimeSlot, quantity } = store.get();
      if (!valid || selectedService === null || selectedDate === null || selectedTimeSlot === null) {
        show(incompleteFormMessage, palette.warning);
        return;
      }
      store.update((fields) => ({ ...fields, isSubmitting: true }));
      const outcome = await backend.postForm(
        endpoints.saveRequest,
        bookingRequestFields({
          categoryId: category.id,
          serviceId: selectedService.id,
          quantity,
          date: selectedDate,
          timeSlot: selectedTimeSlot,
          notes: notesController.text(),
        }),
      );
      if (!live.current) return;
      store.update((fields) => ({ ...fields, isSubmitting: false }));
      const { showSnackBar: report } = inputs.current;
      switch (outcome.kind) {
        case 'ok':
          // Only the sheet this request came from, and only if the client has not closed it already.
          setSheet((open) => (open !== null && open.id === sheetId ? { ...open, visible: false } : open));
          report(bookingSentMessage, palette.success);
          break;
        case 'status':
          report(sendFailedPrefix + String(outcome.status), palette.error);
          break;
        case 'failure':
          report(sendErrorPrefix + outcome.description, palette.error);
          break;
      }
    },
    [backend, store, formKey, notesController],
  );

  const closeSheet = useCallback(
    () => setSheet((open) => (open === null ? null : { ...open, visible: false })),
    [],
  );

  const overlays = useMemo(
    () => (
      <>
        {dialogBuilt ? <WaitingDialog visible={waiting} onDismissed={onDialogDismissed} /> : null}
        {sheet === null ? null : (
          <BookingSheet
            // A new opening is a new sheet: no error texts and an empty notes field.
            key={sheet.id}
            visible={sheet.visible}
            category={sheet.category}
            isDarkMode={sheet.isDarkMode}
            store={store}
            formKey={formKey}
            notesController={notesController}
            onClose={closeSheet}
            onSubmit={() => void submitBookingRequest(sheet.category, sheet.id)}
          />
        )}
      </>
    ),
    [
      dialogBuilt,
      waiting,
      onDialogDismissed,
      sheet,
      store,
      formKey,
      notesController,
      closeSheet,
      submitBookingRequest,
    ],
  );

  const fetch = useCallback(
    (category: CategoryModel) => void fetchServicesAndShowForm(category),
    [fetchServicesAndShowForm],
  );
  return useMemo(() => ({ fetchServicesAndShowForm: fetch, overlays }), [fetch, overlays]);
}
