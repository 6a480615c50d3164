import { Injectable, inject } from '@angular/core';
import { DriverApi } from '../clients/driver-api';
import { Numeric } from '../clients/delivery-records';
import { WALLET_READ_TIMEOUT_MS } from './wallet';

export type PeriodKind = 'Daily' | 'Weekly' | 'Monthly';

/** One period of a kind: its label, its revenue and the colours of its bar. */
export interface DriverStats {
  Dates?: string | null;
  Value?: Numeric | null;
  Color?: string | null;
  Color2?: string | null;
}

/** One figure of one period. */
export interface StatsFigure {
  Value?: Numeric | null;
}

export type FigureKind = 'Earnings' | 'Completed' | 'Revenue' | 'CashToCollect' | 'PaidByKD';

/** Figure kinds in the order their reads go out. */
export const FIGURE_KINDS: readonly FigureKind[] = ['Earnings', 'Completed', 'Revenue', 'CashToCollect', 'PaidByKD'];

const FIGURE_TABLES: Record<PeriodKind, { path: string; table: string }> = {
  Daily: { path: '/driverdailystats', table: 'DriverDailyStats' },
  Weekly: { path: '/driverweeklystats', table: 'DriverWeeklyStats' },
  Monthly: { path: '/drivermonthlystats', table: 'DriverMonthlyStats' },
};

/** Reads the driver's statistics: the periods of a kind, and the figures of one period. */
@Injectable({ providedIn: 'root' })
export class DriverStatsService {
  private readonly driverApi = inject(DriverApi);

  /** The periods in chart order, newest last; rejects when the read fails or hangs. */
  readPeriods(driversKey: string | undefined, kind: PeriodKind): Promise<DriverStats[]> {
    return this.driverApi.read<DriverStats>(
      '/driverstats',
      { TableName: 'DriverStats', DriversKey: driversKey, Type: kind },
      WALLET_READ_TIMEOUT_MS,
    );
  }

  /** Row 0 of the figure read, or undefined. */
  readFigure(driversKey: string | undefined, kind: PeriodKind, label: string, figure: FigureKind): Promise<StatsFigure | undefined> {
    const { path, table } = FIGURE_TABLES[kind];
    return this.driverApi.readFirst<StatsFigure>(
      path,
      { TableName: table, DriversKey: driversKey, Date: label, Type: figure },
      WALLET_READ_TIMEOUT_MS,
    );
  }
}
