import { render, screen } from '@testing-library/react-native';
import App from './App';

it('renders the placeholder root under the providers', () => {
  render(<App />);
  expect(screen.getByText('Velmora')).toBeTruthy();
  expect(screen.getByTestId('check-service')).toBeTruthy();
});
