/**
 * CalendarService: conversion of calendar event records and the reminders shown as local notifications.
 * Its members arrive with the calendar.
 */
export class CalendarService {}
