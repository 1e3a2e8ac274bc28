import { screen } from '@testing-library/react-native';
import React from 'react';

import { renderWithApp } from '@/test_support/render_with_app';

import { DatePickerModal } from './lazy_date_picker';

describe('the lazily loaded date picker', () => {
  const props = {
    mode: 'single' as const,
    date: new Date(2026, 4, 17),
    onDismiss: () => undefined,
    onConfirm: () => undefined,
  };

  it('draws nothing while closed', async () => {
    await renderWithApp(<DatePickerModal {...props} locale="zh" visible={false} />);
    expect(screen.queryByText('保存')).toBeNull();
    expect(screen.queryByTestId('progress-overlay')).toBeNull();
  });

  it('opens with its own texts in Chinese, registered when its code loaded', async () => {
    await renderWithApp(<DatePickerModal {...props} locale="zh" visible />, { locale: 'zh' });
    expect(await screen.findByText('保存')).toBeTruthy();
    expect(screen.getByText('选择日期')).toBeTruthy();
  });
});
