/*
 * Opens the code screen from a small first route, so that closing it is visible as a return to
 * that route. The tests type into the code field as a whole, read the recorded requests, and drive
 * the resend countdown with a fake interval. Text on its way in or out may overlap for a moment,
 * so disappearances are awaited.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Country } from '../../models/country';
import { GN, press, renderScreen, SESSION, scriptedServer, sent, settle, wholeText } from '../../test/screen_harness';
import { useNavigator } from '../../widgets/navigation';
import { OtpScreen } from './otp_screen';

const guinea = Country.fromJson(GN);
const CODE = 'Code à 6 chiffres';

/** A first route that opens the code screen, so the pop back to it can be seen. */
function Opener({ phone }: { phone: string }) {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push(<OtpScreen phoneNumber={phone} country={guinea} />)}>
      ouvrir
    </button>
  );
}

/**
 * The server is returned so that each test can script its answers after the screen opens; opening
 * it sends no code request.
 */
async function openOtp(phone = '+224622123456') {
  const server = scriptedServer();
  const view = renderScreen(<Opener phone={phone} />);
  fireEvent.click(screen.getByText('ouvrir'));
  await screen.findByTestId('otp-screen');
  return { server, ...view };
}

/**
 * Sets the whole value in one change, as a paste would, rather than digit by digit.
 */
function typeCode(text: string) {
  fireEvent.change(screen.getByLabelText(CODE), { target: { value: text } });
}

// Two tests replace the interval functions; the real ones must be back before the next test, even
// after a failure.
afterEach(() => {
  vi.useRealTimers();
});

describe('OtpScreen', () => {
  // The Guinean number is grouped for reading, while one with another country's prefix is shown as
  // it came.
  it.each([
    ['+224622123456', 'Un code à 6 chiffres a été envoyé au +224 622 12 34 56.'],
    ['+33612345678', 'Un code à 6 chiffres a été envoyé au +33612345678.'],
  ])('shows %s as "%s", the number kept on one line', async (phone, line) => {
    await openOtp(phone);
    expect(screen.getByText(wholeText(line))).toBeInTheDocument();
    // Cutting off the opening words and the final full stop leaves the number alone, which must be
    // the text of its own element.
    expect(screen.getByText(line.slice('Un code à 6 chiffres a été envoyé au '.length, -1))).toHaveClass(
      'dv-phone-number',
    );
  });

  it('submits a pasted code at once and pops back to the first route once signed in', async () => {
    const { server, auth } = await openOtp();
    server.answer('POST /auth/otp/verify', { status: 200, body: SESSION });
    expect(screen.getByLabelText(CODE)).toHaveAttribute('autocomplete', 'one-time-code');
    // Spaces are dropped and the seventh digit is cut, leaving 123456. Six digits are enough to
    // send, so no button is pressed.
    typeCode('12 34 567');
    await waitFor(() => expect(auth.isSignedIn).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('otp-screen')).toBeNull());
    expect(sent(server, 'POST /auth/otp/verify')).toEqual([
      expect.objectContaining({ phoneNumber: '+224622123456', countryId: 'gn', code: '123456' }),
    ]);
  });

  it('refuses five digits without a request; a refused code empties the boxes and shows the message', async () => {
    const { server } = await openOtp();
    server.answer('POST /auth/otp/verify', { status: 400, body: { message: 'Code invalide ou expiré.' } });
    // Five digits do not reach the length that submits by itself, so the button is what triggers
    // the check.
    typeCode('12345');
    press('Valider');
    expect(screen.getByText('Le code doit contenir 6 chiffres')).toBeInTheDocument();
    expect(server.calls('POST /auth/otp/verify')).toEqual([]);

    typeCode('123456');
    expect(await screen.findByText('Code invalide ou expiré.')).toBeInTheDocument();
    // The emptied boxes let the next six digits submit again without anything being deleted first.
    expect(screen.getByLabelText(CODE)).toHaveValue('');
    expect(screen.getByTestId('otp-screen')).toBeInTheDocument();
  });

  it('a malformed answer shows "Code invalide"', async () => {
    const { server } = await openOtp();
    // Status 200 without a session is a failure too, and with no server message to show, the
    // fallback text appears.
    server.answer('POST /auth/otp/verify', { status: 200, body: {} });
    typeCode('123456');
    expect(await screen.findByText('Code invalide')).toBeInTheDocument();
  });

  it('counts down from 30 seconds, then offers the resend, which restarts the count', async () => {
    // Faking must start before the screen opens, because the countdown interval is created on
    // mount. setTimeout stays real, so the awaited queries can still time out.
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setInterval', 'clearInterval'] });
    const { server } = await openOtp();
    // The answers are used in order: the first resend is refused, the second accepted.
    server.answer(
      'POST /auth/otp/request',
      { status: 429, body: { message: 'Trop de demandes, patientez.' } },
      { status: 200, body: { sent: true } },
    );
    expect(screen.getByText('Renvoyer le code dans 30 s')).toBeInTheDocument();
    // After 29 ticks one second is left and the link is still hidden; the thirtieth tick brings
    // it.
    act(() => vi.advanceTimersByTime(29_000));
    expect(screen.getByText('Renvoyer le code dans 1 s')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.queryByText(/Renvoyer le code dans/)).toBeNull();

    press('Renvoyer le code');
    expect(await screen.findByText('Trop de demandes, patientez.')).toBeInTheDocument();
    // A refused resend does not restart the count, so the link stays available for another try.
    expect(screen.getByText('Renvoyer le code')).toBeInTheDocument();

    // Two digits are typed to show that a successful resend empties the boxes; being fewer than
    // six, they submit nothing.
    typeCode('12');
    press('Renvoyer le code');
    expect(await screen.findByText("Un nouveau code vient d'être envoyé.")).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('Trop de demandes, patientez.')).toBeNull());
    expect(screen.getByLabelText(CODE)).toHaveValue('');
    expect(screen.getByText('Renvoyer le code dans 30 s')).toBeInTheDocument();
    expect(sent(server, 'POST /auth/otp/request')).toHaveLength(2);
  });

  it('shows only the error when a confirmation of a resend is still set', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ['setInterval', 'clearInterval'] });
    const { server } = await openOtp();
    server.answer('POST /auth/otp/request', { status: 200, body: { sent: true } });
    // The full 30 seconds must pass before the resend link exists.
    act(() => vi.advanceTimersByTime(30_000));
    press('Renvoyer le code');
    expect(await screen.findByText("Un nouveau code vient d'être envoyé.")).toBeInTheDocument();
    // The length check fails before the submit step that would clear the confirmation, so both
    // messages are set at the same time.
    typeCode('12345');
    press('Valider');
    expect(screen.getByText('Le code doit contenir 6 chiffres')).toBeInTheDocument();
    // The confirmation fades out as the error fades in.
    await waitFor(() => expect(screen.queryByText("Un nouveau code vient d'être envoyé.")).toBeNull());
  });

  it('"Modifier le numéro" closes the screen; a late answer then changes nothing', async () => {
    const { server } = await openOtp();
    // The handler replaces this function once the request arrives, hence the wait for that call
    // before the screen is closed.
    let release: () => void = () => {};
    server.handle('POST /auth/otp/verify', async () => {
      await new Promise<void>((r) => (release = r));
      return { status: 400, body: { message: 'Code invalide ou expiré.' } };
    });
    typeCode('123456');
    await waitFor(() => expect(server.calls('POST /auth/otp/verify')).toHaveLength(1));
    press('Modifier le numéro');
    await waitFor(() => expect(screen.queryByTestId('otp-screen')).toBeNull());
    // The refusal lands on a screen that has gone; the first route must still be there, with
    // nothing popped a second time.
    await act(async () => release());
    await settle();
    expect(screen.getByText('ouvrir')).toBeInTheDocument();
  });
});
