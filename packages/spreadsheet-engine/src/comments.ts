// Cell comments of a workbook.
export {};
