import { Injectable } from '@angular/core';
import { MatDatepickerIntl } from '@angular/material/datepicker';
import { MatPaginatorIntl } from '@angular/material/paginator';
import { TEXT } from './messages';

/** Material's built-in labels (read by screen readers), in French. */
@Injectable()
export class FrenchPaginatorIntl extends MatPaginatorIntl {
  override itemsPerPageLabel = TEXT.paginator.perPage;
  override nextPageLabel = TEXT.paginator.next;
  override previousPageLabel = TEXT.paginator.previous;
  override firstPageLabel = TEXT.paginator.first;
  override lastPageLabel = TEXT.paginator.last;
  override getRangeLabel = (page: number, pageSize: number, length: number): string => {
    if (length === 0 || pageSize === 0) return TEXT.paginator.none(length);
    const first = page * pageSize;
    return TEXT.paginator.range(first + 1, Math.min(first + pageSize, length), length);
  };
}

@Injectable()
export class FrenchDatepickerIntl extends MatDatepickerIntl {
  override calendarLabel = TEXT.datepicker.calendar;
  override openCalendarLabel = TEXT.datepicker.open;
  override closeCalendarLabel = TEXT.datepicker.close;
  override prevMonthLabel = TEXT.datepicker.prevMonth;
  override nextMonthLabel = TEXT.datepicker.nextMonth;
  override prevYearLabel = TEXT.datepicker.prevYear;
  override nextYearLabel = TEXT.datepicker.nextYear;
  override prevMultiYearLabel = TEXT.datepicker.prevYears;
  override nextMultiYearLabel = TEXT.datepicker.nextYears;
  override switchToMonthViewLabel = TEXT.datepicker.monthView;
  override switchToMultiYearViewLabel = TEXT.datepicker.yearsView;
  override startDateLabel = TEXT.datepicker.start;
  override endDateLabel = TEXT.datepicker.end;
  override comparisonDateLabel = TEXT.datepicker.comparison;

  override formatYearRangeLabel(start: string, end: string): string {
    return TEXT.datepicker.yearRangeLabel(start, end);
  }
}
