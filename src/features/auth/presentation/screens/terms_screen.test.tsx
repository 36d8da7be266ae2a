import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppNavigator } from '@/core/router/app_navigator';
import { AppRouter } from '@/core/router/app_router';
import { route } from '@/core/router/route_table';
import { renderWithProviders } from '@/test_support/test_utils';

import { END_DISTANCE, TERMS_SECTIONS, TermsScreen } from './terms_screen';

const VIEWPORT = 600;
const CONTENT = 3000;
const MAX_EXTENT = CONTENT - VIEWPORT;

/** The terms pushed over a plain page, as the registration pushes them; gives what the push settled with. */
async function showTerms(showAcceptButton = true) {
  const router = new AppRouter({
    initialLocation: '/register',
    routes: [route({ path: '/register', screen: () => <Text>form</Text> })],
  });
  renderWithProviders(<AppNavigator router={router} />);
  let closed!: Promise<boolean | undefined>;
  await act(async () => {
    closed = router.pushPage<boolean>(() => <TermsScreen showAcceptButton={showAcceptButton} />).closed;
  });
  const results: (boolean | undefined)[] = [];
  void closed.then((r) => results.push(r));
  return { router, results };
}

/** Lays the text out in a viewport of `viewport` px with `content` px of text. */
function layOut(viewport = VIEWPORT, content = CONTENT) {
  const scroll = screen.getByTestId('terms-scroll');
  fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: viewport } } });
  fireEvent(scroll, 'contentSizeChange', 390, content);
}

function scrollTo(y: number) {
  fireEvent.scroll(screen.getByTestId('terms-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: CONTENT },
      layoutMeasurement: { width: 390, height: VIEWPORT },
    },
  });
}

describe('TermsScreen', () => {
  test('shows the title, the warning and the eleven sections in order', async () => {
    await showTerms();
    for (const text of [
      'Términos y Condiciones',
      'TÉRMINOS Y CONDICIONES DE USO — VELTO',
      'Versión Beta — Fase de Prueba',
      'Última actualización: abril de 2026',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(/^ADVERTENCIA IMPORTANTE: Esta es una versión beta/)).toBeTruthy();
    expect(TERMS_SECTIONS).toHaveLength(11);
    const headings = TERMS_SECTIONS.map(([h]) => h);
    expect(headings[0]).toBe('1. NATURALEZA DEL SERVICIO Y VERSIÓN BETA');
    expect(headings[10]).toBe('11. ACEPTACIÓN');
    for (const h of headings) expect(screen.getByText(h)).toBeTruthy();
  });

  test('before the end is reached the button is disabled and the hint shows', async () => {
    await showTerms();
    layOut();
    expect(screen.getByText('Desplázate hasta el final para aceptar')).toBeTruthy();
    expect(screen.getByTestId('terms-accept')).toBeDisabled();
    expect(screen.getByTestId('terms-accept')).toHaveStyle({ backgroundColor: '#9CA3AF' });
    scrollTo(MAX_EXTENT - END_DISTANCE - 1);
    expect(screen.getByTestId('terms-accept')).toBeDisabled();
  });

  test(`${END_DISTANCE} px before the end enables the button, and scrolling back keeps it enabled`, async () => {
    await showTerms();
    layOut();
    scrollTo(MAX_EXTENT - END_DISTANCE);
    expect(screen.getByTestId('terms-accept')).toBeEnabled();
    expect(screen.getByTestId('terms-accept')).toHaveStyle({ backgroundColor: '#10B981' });
    expect(screen.queryByTestId('terms-hint')).toBeNull();
    scrollTo(0);
    expect(screen.getByTestId('terms-accept')).toBeEnabled();
  });

  test('a text that fits on the screen can be accepted without scrolling', async () => {
    await showTerms();
    layOut(900, 800);
    expect(screen.getByTestId('terms-accept')).toBeEnabled();
    expect(screen.queryByTestId('terms-hint')).toBeNull();
  });

  test('accepting closes the page with true', async () => {
    const { router, results } = await showTerms();
    layOut();
    scrollTo(MAX_EXTENT);
    await act(async () => fireEvent.press(screen.getByTestId('terms-accept')));
    expect(results).toEqual([true]);
    expect(screen.getByText('form')).toBeTruthy();
    expect(router.canPop()).toBe(false);
  });

  test('going back closes the page without a result', async () => {
    const { results } = await showTerms();
    await act(async () => fireEvent.press(screen.getByTestId('terms-back')));
    expect(results).toEqual([undefined]);
    expect(screen.getByText('form')).toBeTruthy();
  });

  test('without the accept flag there is no accept area', async () => {
    await showTerms(false);
    expect(screen.queryByTestId('terms-accept')).toBeNull();
    expect(screen.queryByText('Desplázate hasta el final para aceptar')).toBeNull();
  });
});
