/*
 * Checks both layouts of the scaffold, with a card and without, inside a container because the
 * scaffold asks for a navigation object.
 */
import { NavigationContainer } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ModuleScaffold } from './ModuleScaffold';

function renderScaffold(description?: string) {
  render(
    <NavigationContainer>
      <ModuleScaffold title="Growth" description={description} right={<Text>R</Text>}>
        <Text>content</Text>
      </ModuleScaffold>
    </NavigationContainer>,
  );
}

it('puts the title, the description and the children on the card, the right content in the header bar', () => {
  renderScaffold('What the module offers');
  // Texts are joined without separators, and the missing "R" shows that the right content stays
  // outside the card.
  expect(screen.getByTestId('module-card')).toHaveTextContent('GrowthWhat the module offerscontent');
  expect(screen.getByText('R')).toBeTruthy();
  expect(screen.getByTestId('module-menu-button').props.hitSlop).toEqual({ left: 12, top: 12, right: 12, bottom: 12 });
});

it('shows the children alone without a description', () => {
  renderScaffold();
  // The card, not just its description, must be absent.
  expect(screen.queryByTestId('module-card')).toBeNull();
  expect(screen.getByText('content')).toBeTruthy();
});
