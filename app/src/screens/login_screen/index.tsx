/*
 * Connects the sign-in form to the session, the router and the overlay messages. One controller is
 * built for each auth value; its notifications redraw the view, and its failures appear as error
 * messages for three seconds.
 */
import { useEffect, useMemo } from 'preact/hooks';
import { navigate, useAuth } from '../../app_context';
import { errorPath, Icon } from '../../widgets/icons/index';
import { showMessage } from '../../widgets/overlay';
import { useNotifier } from '../../widgets/use_notifier';
import { LoginController } from './controller';
import { LoginView } from './views/login_view';
import './login_screen.css';

export function showError(message: string): void {
  showMessage({
    text: message,
    tone: 'error',
    durationMs: 3000,
    icon: <Icon d={errorPath} size={22} color="#FFFFFF" />,
  });
}

export function LoginScreen() {
  const auth = useAuth();
  const controller = useMemo(
    () =>
      new LoginController({
        signIn: (whatsapp, password, askNew) => auth.apiService.loginWithWhatsapp(whatsapp, password, askNew),
        login: (user, token) => auth.login(user, token),
        goHome: () => navigate('/home', { replace: true }),
        showError,
        showMessage,
      }),
    [auth],
  );
  // After this, a sign-in answer that arrives late neither stores a session nor navigates.
  useEffect(() => () => controller.dispose(), [controller]);
  useNotifier(controller);

  return <LoginView controller={controller} />;
}
